// What the review list and the removal request share: the picture shown for a review without
// photos, and the hand-over of a review through page parameters.
import type { Review } from '../../../common/contract.js';

/** A grey picture frame, drawn inline so it shows without a request. */
export const PLACEHOLDER_PICTURE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" fill="#e6e8ec"/>' +
      '<rect x="30" y="36" width="60" height="48" rx="6" fill="none" stroke="#a0a6b0" stroke-width="4"/>' +
      '<circle cx="48" cy="52" r="6" fill="#a0a6b0"/><path d="M34 80l18-18 12 12 8-8 16 14" fill="none" stroke="#a0a6b0" stroke-width="4" stroke-linejoin="round"/></svg>',
  );

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The first picture path of a review ('' when it has none). */
export function firstPicture(imgs: unknown): string {
  return text(imgs).split(',')[0] ?? '';
}

// Page parameters are cut at every "&" and "=" and never unescaped, so a review text holding
// either would arrive cut short. The values are therefore sent percent-encoded and decoded on
// arrival; a value that is not valid percent-encoding (a window opened by name with plain
// parameters) is taken as it is.
function encodeParam(v: string): string {
  return encodeURIComponent(v);
}

export function decodeParam(v: string | undefined): string {
  if (v === undefined) return '';
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

/** The removal request's page parameters for a review of the list. */
export function removalParams(r: Review): string {
  const pairs: [string, string][] = [
    ['id', text(r.order_list_id)],
    ['img', firstPicture(r.order_pingjia_imgs)],
    ['title', text(r.order_list_title)],
    ['content', text(r.order_pingjia_content)],
    ['time', text(r.order_pingjia_lasttime)],
  ];
  return pairs.map(([k, v]) => `${k}=${encodeParam(v)}`).join('&');
}
