// What a screen module exports by default:
//   export default defineScreen((app) => { const thisApp = { init() {...} }; return thisApp; }, css);
import type { App, Controller, ScreenUnit } from './types.js';

export function defineScreen<C extends Controller>(factory: (app: App) => C, css?: string): ScreenUnit {
  return { factory, css };
}
