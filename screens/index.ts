// Every window and frame name mapped to its screen unit, loaded when it first opens.
// One line per screen; a ".html" suffix in a window name is ignored when choosing the screen.
import type { ScreenUnit } from '../common/types.js';

type Loader = () => Promise<{ default: ScreenUnit }>;

export const screens: Record<string, Loader> = {
  // shell
  root: () => import('./shell/root.js'),
  login: () => import('./shell/login.js'),
};
