// The map picker's centre pin, a 30 × 30 frame whose lower edge touches the map's centre. It
// only shows where the picked point lies; touches pass through to the map under it.
import { html, render } from 'lit-html';
import { defineScreen } from '../../common/screen.js';
import css from './map_center_btn.css?inline';

export default defineScreen((app) => {
  const thisApp = {
    init() {
      render(html`<img class="mappin" src=${app.assetUrl('img/map/pin.png')} alt="" draggable="false" />`, app.root);
    },
  };
  return thisApp;
}, css);
