// The app logo as a picture address (no request, no layout shift when it paints): the avatar of
// the home and merchant-centre tabs while nobody is logged in or the account has no picture.
const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4f82ff"/><stop offset="1" stop-color="#1f55d6"/></linearGradient></defs><rect width="96" height="96" rx="48" fill="url(#g)"/><path d="M27 30h11l10 26 10-26h11L53 68H43z" fill="#fff"/></svg>`;

export const LOGO = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(LOGO_SVG)}`;
