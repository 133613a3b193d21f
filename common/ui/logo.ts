// The app logo as a picture address (no request, no layout shift when it paints): the avatar of
// the home and merchant-centre tabs while nobody is logged in or the account has no picture.
// The installed app's icons are drawn from the same mark (scripts/make_icons.ts).
const GRADIENT = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4f82ff"/><stop offset="1" stop-color="#1f55d6"/></linearGradient></defs>`;
const MARK = `<path d="M27 30h11l10 26 10-26h11L53 68H43z" fill="#fff"/>`;

/**
 * The logo on a 96 × 96 canvas: "round" is the badge the screens show; "square" fills the whole
 * canvas (home-screen icons that the system crops to its own shape). The mark stays inside the
 * middle 44 % either way, well within the circle a system mask keeps.
 */
export function logoSvg(shape: 'round' | 'square' = 'round'): string {
  const rx = shape === 'round' ? 48 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">${GRADIENT}<rect width="96" height="96" rx="${rx}" fill="url(#g)"/>${MARK}</svg>`;
}

export const LOGO = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(logoSvg('round'))}`;
