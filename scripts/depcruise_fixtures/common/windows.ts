// wrong: a ring at run time, windows → mount → windows
import { mount } from './mount.js';

export const openWin = (name: string) => mount(name);
