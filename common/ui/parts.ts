// Small lit-html templates for the parts every screen shares; the classes they use are described
// at the top of assets/app.css. They hold no state: a screen renders them inside its own template.
//
//   render(html`${header('登录', { back: true })}
//     <div class="body">${list([row('店铺设置', '', { arrow: true, onTap: () => app.openWin('x') })])}</div>`, app.root);
//
// The back arrow is only drawn: the window's close button (PubApp.setCloseBtn) is an invisible tap
// area that the shell lays over it, so a tap on the arrow closes the window exactly once.
import { html, nothing, type TemplateResult } from 'lit-html';
import { icons } from './icons.js';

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
    ${opts.back ? html`<span class="hd-back" role="button" aria-label="返回">${icons.back()}</span>` : nothing}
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

export function sectionTitle(text: string): TemplateResult {
  return html`<h2 class="section-title">${text}</h2>`;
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
  /** Drawn at the right end of the line (a code button, an eye icon). */
  trailing?: TemplateResult;
}

/** One form line: optional label, the input, optional trailing control. */
export function field(opts: FieldOptions): TemplateResult {
  return html`<label class="field">
    ${opts.label ? html`<span class="field-label">${opts.label}</span>` : nothing}
    <input class="field-input" id=${opts.id ?? nothing} name=${opts.name ?? nothing} type=${opts.type ?? 'text'}
      placeholder=${opts.placeholder ?? nothing} maxlength=${opts.maxlength ?? nothing}
      inputmode=${opts.inputmode ?? nothing} autocomplete=${opts.autocomplete ?? 'off'}
      .value=${opts.value ?? ''} @input=${opts.onInput ?? nothing} />
    ${opts.trailing ?? nothing}
  </label>`;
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

/** A square picture with a fixed size, so nothing moves when it loads. */
export function thumb(src: string, opts: ThumbOptions = {}): TemplateResult {
  const cls = ['thumb', opts.size ? `thumb-${opts.size}` : '', opts.round ? 'avatar' : ''].filter(Boolean).join(' ');
  return html`<img class=${cls} src=${src || nothing} alt=${opts.alt ?? ''} loading="lazy" decoding="async" />`;
}

export interface TabItem {
  label: string;
  icon: TemplateResult;
}

/** The bottom tab bar; taps are left to the caller (the main window lays native tap areas over it). */
export function tabbar(items: TabItem[], selected: number, onTap?: (index: number) => void): TemplateResult {
  return html`<nav class="tabbar">${items.map(
    (it, i) => html`<button type="button" class=${i === selected ? 'tab is-selected' : 'tab'}
      aria-selected=${i === selected ? 'true' : 'false'} @click=${onTap ? () => onTap(i) : nothing}>
      ${it.icon}<span class="tab-label">${it.label}</span></button>`,
  )}</nav>`;
}

/** The scrolling content under the header. */
export function body(content: Content, opts: { pad?: boolean } = {}): TemplateResult {
  return html`<div class=${opts.pad ? 'body body-pad' : 'body'}>${content}</div>`;
}
