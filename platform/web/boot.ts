// The page's start script: the start's stylesheets, then the app's code (main.ts). A page that the
// service worker served with the main window already drawn (first_paint.ts) lets that picture
// reach the screen first: the app's code, whose loading takes the main thread for a while, runs
// once two frames have been painted (at once in a hidden page, which paints nothing). The page
// names main.ts's file for preloading (vite.config.ts), so its download and compilation go on
// meanwhile.
import '../../assets/app.css';
import './shell.css';
// The network notice's and the push banner's too: one stylesheet, written into the page by the worker.
import './network.css';
import './push.css';
import { afterPaint } from './after_paint.js';
import { FIRST_PAINT_ATTR } from './sw_protocol.js';

const copy = document.querySelector(`[${FIRST_PAINT_ATTR}]`);

function start(): void {
  import('./main.js').catch((err: unknown) => {
    // A picture that nothing will ever replace would pass for a working app.
    copy?.remove();
    console.error('the app could not start', err);
  });
}

if (copy && document.visibilityState !== 'hidden') afterPaint(() => afterPaint(start));
else start();
