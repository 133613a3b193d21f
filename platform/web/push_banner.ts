// The in-app banner that shows a message when the system's notifications cannot: one at a time
// at the top, like a phone's; a newer message replaces the shown one. It stays 5 s, counted only
// while the page can be seen, so a banner waits for the user.
import './push.css';
import { APP_NAME } from './push_message.js';

const BANNER_MS = 5000;

export interface BannerItem {
  id: string;
  title: string;
  body: string;
  onTap: () => void;
}

export class Banners {
  private el: HTMLElement | null = null;
  private current: BannerItem | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private onVisible: (() => void) | null = null;

  constructor(
    private readonly parent: () => HTMLElement,
    private readonly timers: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout },
  ) {}

  show(item: BannerItem): void {
    this.hide();
    const el = document.createElement('div');
    el.className = 'push-banner';
    el.setAttribute('role', 'alert');
    el.dataset.pushId = item.id;
    const head = div('push-banner-head');
    head.append(div('push-banner-icon'), span('push-banner-app', APP_NAME), span('push-banner-time', '现在'));
    el.append(head, div('push-banner-title', item.title));
    if (item.body) el.append(div('push-banner-body', item.body));
    el.addEventListener('click', () => {
      this.hide();
      item.onTap();
    });
    // The keyboard reaches it too: Enter or Space opens what a tap opens.
    el.tabIndex = 0;
    el.addEventListener('keydown', (ev) => {
      if (ev.key !== 'Enter' && ev.key !== ' ') return;
      ev.preventDefault();
      el.click();
    });
    this.parent().appendChild(el);
    this.el = el;
    this.current = item;
    this.autoHide();
  }

  private autoHide(): void {
    if (pageVisible()) {
      this.hideTimer = this.timers.setTimeout(() => this.hide(), BANNER_MS);
      return;
    }
    const onVisible = () => {
      if (!pageVisible()) return;
      document.removeEventListener('visibilitychange', onVisible);
      this.onVisible = null;
      this.hideTimer = this.timers.setTimeout(() => this.hide(), BANNER_MS);
    };
    this.onVisible = onVisible;
    document.addEventListener('visibilitychange', onVisible);
  }

  clear(id: string): void {
    if (this.current?.id === id) this.hide();
  }

  hide(): void {
    if (this.hideTimer) this.timers.clearTimeout(this.hideTimer);
    this.hideTimer = null;
    if (this.onVisible) document.removeEventListener('visibilitychange', this.onVisible);
    this.onVisible = null;
    this.el?.remove();
    this.el = null;
    this.current = null;
  }
}

export function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

function div(cls: string, content?: string): HTMLElement {
  const el = document.createElement('div');
  el.className = cls;
  if (content !== undefined) el.textContent = content;
  return el;
}

function span(cls: string, content: string): HTMLElement {
  const el = document.createElement('span');
  el.className = cls;
  el.textContent = content;
  return el;
}
