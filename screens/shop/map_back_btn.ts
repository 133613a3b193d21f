// The map picker's my-location button, a 30 × 30 frame over the map's lower right corner: the
// whole frame is one tap zone that asks the picker to return to the device's position.
import { html, render } from 'lit-html';
import { defineScreen } from '../../common/screen.js';
import css from './map_back_btn.css?inline';

export default defineScreen((app) => {
  const thisApp = {
    init() {
      render(
        html`<button type="button" class="mapbtn" aria-label="我的位置" @click=${() => app.sendEvent('backToMyLocation')}>
          <img src=${app.assetUrl('img/map/mylocation.png')} alt="" draggable="false" /></button>`,
        app.root,
      );
    },
  };
  return thisApp;
}, css);
