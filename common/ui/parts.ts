// Small lit-html templates for the parts every screen shares; the classes they use are described
// at the top of assets/app.css. They hold no state: a screen renders them inside its own template.
//
//   render(html`${header('登录', { back: true })}
//     <div class="body">${list([row('店铺设置', '', { arrow: true, onTap: () => app.openWin('x') })])}</div>`, app.root);
//
// The back arrow is a button named "返回" for the keyboard and screen readers; a finger's tap goes
// to the window's close button (PubApp.setCloseBtn), an invisible tap area that the shell lays
// over it, so a tap on the arrow closes the window exactly once (the shell hands the arrow's
// other activations to that area too).
import { html, nothing, type TemplateResult } from 'lit-html';
import { icons } from './icons.js';
import { LOGO } from './logo.js';

export { icons };

type Content = TemplateResult | string | typeof nothing;

export interface HeaderOptions {
  back?: boolean;
  /** Drawn at the right end (an icon or a short text). */
  right?: TemplateResult | string;
  /** Title aligned left instead of centred. */
  titleLeft?: boolean;
  /** Extra class names for the bar. */
  cls?: string;
  hidden?: boolean;
}

export function header(title: string, opts: HeaderOptions = {}): TemplateResult {
  const cls = ['hd', opts.cls ?? '', opts.hidden ? 'hidden' : ''].filter(Boolean).join(' ');
  return html`<header class=${cls}>
    ${opts.back ? html`<button type="button" class="hd-back" aria-label="返回">${icons.back()}</button>` : nothing}
    <h1 class=${opts.titleLeft ? 'hd-title hd-title-left' : 'hd-title'}>${title}</h1>
    ${opts.right !== undefined ? html`<span class="hd-right">${opts.right}</span>` : nothing}
  </header>`;
}

export interface RowOptions {
  arrow?: boolean;
  icon?: TemplateResult;
  /** A second, smaller line under the label. */
  sub?: string;
  onTap?: (ev: Event) => void;
  /** Extra class names for the row. */
  cls?: string;
}

/** One list line: label at the left, value at the right, optional chevron. Tappable when onTap is given. */
export function row(label: Content, value: Content = '', opts: RowOptions = {}): TemplateResult {
  const cls = opts.cls ? `row ${opts.cls}` : 'row';
  const inner = html`${opts.icon ? html`<span class="row-icon">${opts.icon}</span>` : nothing}
    <span class="row-label">${label}${opts.sub ? html`<span class="row-sub">${opts.sub}</span>` : nothing}</span>
    ${value !== '' && value !== nothing ? html`<span class="row-value">${value}</span>` : nothing}
    ${opts.arrow ? icons.chevron() : nothing}`;
  return opts.onTap
    ? html`<button type="button" class=${cls} @click=${opts.onTap}>${inner}</button>`
    : html`<div class=${cls}>${inner}</div>`;
}

export function list(rows: TemplateResult[] | TemplateResult, opts: { inset?: boolean } = {}): TemplateResult {
  return html`<div class=${opts.inset ? 'list list-inset' : 'list'}>${rows}</div>`;
}

export interface ButtonOptions {
  disabled?: boolean;
  id?: string;
  ghost?: boolean;
}

/** The full-width primary button (or an outlined one with ghost). */
export function primaryButton(text: string, onTap: (ev: Event) => void, opts: ButtonOptions = {}): TemplateResult {
  return html`<button type="button" id=${opts.id ?? nothing} class=${opts.ghost ? 'btn btn-primary btn-ghost' : 'btn btn-primary'}
    ?disabled=${opts.disabled ?? false} @click=${onTap}>${text}</button>`;
}

export interface FieldOptions {
  label?: string;
  id?: string;
  name?: string;
  type?: 'text' | 'password' | 'tel' | 'number' | 'email' | 'search';
  placeholder?: string;
  maxlength?: number;
  value?: string;
  inputmode?: 'numeric' | 'tel' | 'decimal' | 'text' | 'email';
  autocomplete?: string;
  onInput?: (ev: Event) => void;
  /**
   * The field's name for screen readers where no label is drawn (the placeholder alone goes as
   * soon as something is typed); default the placeholder's text.
   */
  ariaLabel?: string;
  /** Drawn at the right end of the line (a code button, an eye icon). */
  trailing?: TemplateResult;
}

/** One form line: optional label, the input, optional trailing control (a password field gets its show/hide toggle). */
export function field(opts: FieldOptions): TemplateResult {
  const name = opts.label ? nothing : (opts.ariaLabel ?? opts.placeholder ?? nothing);
  return html`<div class="field">
    <label class="field-main">
      ${opts.label ? html`<span class="field-label">${opts.label}</span>` : nothing}
      <input class="field-input" id=${opts.id ?? nothing} name=${opts.name ?? nothing} type=${opts.type ?? 'text'}
        placeholder=${opts.placeholder ?? nothing} maxlength=${opts.maxlength ?? nothing} aria-label=${name}
        inputmode=${opts.inputmode ?? nothing} autocomplete=${opts.autocomplete ?? 'off'}
        .value=${opts.value ?? ''} @input=${opts.onInput ?? nothing} />
    </label>
    ${opts.type === 'password' ? passwordToggle() : nothing}
    ${opts.trailing ?? nothing}
  </div>`;
}

/**
 * The eye at the end of a password line: shows the typed password as text and masks it again.
 * It works on the line's input in the document, so a later rendering of the screen keeps what
 * the merchant chose; it never takes the focus from the input.
 */
export function passwordToggle(): TemplateResult {
  const toggle = (ev: Event) => {
    const btn = ev.currentTarget as HTMLButtonElement;
    const input = btn.closest('.field')?.querySelector<HTMLInputElement>('input');
    if (!input) return;
    const show = input.type === 'password';
    input.type = show ? 'text' : 'password';
    btn.setAttribute('aria-pressed', String(show));
    btn.classList.toggle('is-shown', show);
  };
  return html`<button type="button" class="pw-toggle" aria-label="显示密码" aria-pressed="false"
    @mousedown=${(ev: Event) => ev.preventDefault()} @click=${toggle}>${icons.eye('pw-eye')}${icons.eyeOff('pw-eye-off')}</button>`;
}

export function form(fields: TemplateResult[]): TemplateResult {
  return html`<div class="form">${fields}</div>`;
}

/** The empty-state line of a list. */
export function empty(text: string): TemplateResult {
  return html`<div class="empty">${text}</div>`;
}

export interface ThumbOptions {
  size?: 'sm' | 'lg';
  round?: boolean;
  alt?: string;
}

/**
 * A square picture with a fixed size, so nothing moves when it loads. One that cannot load (no
 * network) shows the logo rather than the browser's broken-picture sign; a new address tries again.
 */
export function thumb(src: string, opts: ThumbOptions = {}): TemplateResult {
  const cls = ['thumb', opts.size ? `thumb-${opts.size}` : '', opts.round ? 'avatar' : ''].filter(Boolean).join(' ');
  return html`<img class=${cls} src=${src || nothing} alt=${opts.alt ?? ''} loading="lazy" decoding="async" @error=${showLogo} />`;
}

function showLogo(e: Event): void {
  const img = e.target as HTMLImageElement;
  if (img.getAttribute('src') !== LOGO) img.setAttribute('src', LOGO);
}

export interface TabItem {
  label: string;
  icon: TemplateResult;
}

/**
 * The bottom tab bar, a tab list: the selected tab is the one the Tab key reaches, the arrow keys
 * move between the tabs and Enter or Space chooses one. Taps are left to the caller (the main
 * window lays native tap areas over it, which the shell hands a tab's activation to).
 */
export function tabbar(items: TabItem[], selected: number, onTap?: (index: number) => void): TemplateResult {
  return html`<div class="tabbar" role="tablist" @keydown=${moveAmongTabs}>${items.map(
    (it, i) => html`<button type="button" role="tab" class=${i === selected ? 'tab is-selected' : 'tab'}
      aria-selected=${i === selected ? 'true' : 'false'} tabindex=${i === selected ? '0' : '-1'} @click=${onTap ? () => onTap(i) : nothing}>
      ${it.icon}<span class="tab-label">${it.label}</span></button>`,
  )}</div>`;
}

const TAB_KEYS: Partial<Record<string, (i: number, n: number) => number>> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

/** The keys of a tab list (put on the element with role="tablist"): arrows, Home and End move the focus. */
export function moveAmongTabs(ev: KeyboardEvent): void {
  const step = TAB_KEYS[ev.key];
  const bar = ev.currentTarget as HTMLElement;
  const tabs = [...bar.querySelectorAll<HTMLElement>('[role="tab"]')];
  const at = tabs.indexOf(ev.target as HTMLElement);
  if (!step || at < 0) return;
  ev.preventDefault();
  tabs[step(at, tabs.length)]?.focus();
}

/**
 * The scrolling content under the header. `focusable` lets the keyboard scroll content that has
 * nothing to focus in it (a long statement of plain lines).
 */
export function body(content: Content, opts: { pad?: boolean; focusable?: boolean } = {}): TemplateResult {
  return html`<div class=${opts.pad ? 'body body-pad' : 'body'} tabindex=${opts.focusable ? '0' : nothing}>${content}</div>`;
}
