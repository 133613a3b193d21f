// What the wallet's windows share: the payment-channel options with their logos. The amount
// rule is protocol/wallet.ts.
import { html, svg, type TemplateResult } from 'lit-html';

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export type ChannelId = 'alipay' | 'wxpay' | 'unionpay';

interface ChannelLook {
  name: string;
  glyph: string;
  colors: string[];
}

const LOOKS: Record<ChannelId, ChannelLook> = {
  alipay: { name: '支付宝', glyph: '支', colors: ['#1677ff'] },
  wxpay: { name: '微信支付', glyph: '微', colors: ['#07c160'] },
  unionpay: { name: '银联', glyph: '银', colors: ['#e21836', '#00447c', '#007b84'] },
};

/** A brand badge: the colour field (UnionPay's three slanted bands) with the brand's glyph. */
function logo(id: ChannelId): TemplateResult {
  const look = LOOKS[id];
  const fill =
    look.colors.length === 1
      ? svg`<rect width="32" height="32" rx="7" fill=${look.colors[0]!}/>`
      : svg`<clipPath id="wl-up"><rect width="32" height="32" rx="7"/></clipPath>
          <g clip-path="url(#wl-up)"><path d="M0 0h14l-4 32H0z" fill=${look.colors[0]!}/><path d="M14 0h10l-4 32H10z" fill=${look.colors[1]!}/><path d="M24 0h8v32H20z" fill=${look.colors[2]!}/></g>`;
  return html`<svg class="wl-logo" viewBox="0 0 32 32" aria-hidden="true">${fill}
    <text x="16" y="22" text-anchor="middle" font-size="17" font-weight="700" fill="#fff">${look.glyph}</text></svg>`;
}

/**
 * The channel options, one radio group: nothing is chosen at first, one at a time after that.
 * `selectedChannel` reads the chosen position (1-based; 0 when none).
 */
export function channelOptions(group: string, ids: ChannelId[]): TemplateResult {
  return html`<div class="wl-channels" role="radiogroup">${ids.map(
    (id, i) => html`<label class="wl-channel sep-row" data-channel=${id}>
      ${logo(id)}<span class="wl-channel-name">${LOOKS[id].name}</span>
      <input class="wl-radio" type="radio" name=${group} value=${String(i + 1)} aria-label=${LOOKS[id].name} />
    </label>`,
  )}</div>`;
}

export function selectedChannel(root: HTMLElement, group: string): number {
  const radios = [...root.querySelectorAll<HTMLInputElement>(`input[type="radio"][name="${group}"]`)];
  return radios.findIndex((r) => r.checked) + 1;
}
