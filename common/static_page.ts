// A window of fixed content: the header with its title and back arrow (the close button over it)
// and what the page shows under it, rendered once when the window opens.
import { html, render, type TemplateResult } from 'lit-html';
import { defineScreen } from './screen.js';
import type { App, ScreenUnit } from './types.js';
import { header } from './ui/parts.js';

export interface StaticPage {
  title: string;
  /** Everything under the header (usually a `body(...)`). */
  content: TemplateResult;
}

export function defineStaticPage(page: (app: App) => StaticPage, css?: string): ScreenUnit {
  return defineScreen((app) => {
    const thisApp = {
      init() {
        const { title, content } = page(app);
        render(html`${header(title, { back: true })}${content}`, app.root);
        thisApp.addEvt();
      },
      addEvt() {
        app.PubApp.setCloseBtn();
      },
    };
    return thisApp;
  }, css);
}
