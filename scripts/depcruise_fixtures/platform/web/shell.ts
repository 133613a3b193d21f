// wrong (besides the frame's import of it): a ring, shell → frame → shell
import { frameName } from '../../common/frame.js';

export const webShell = `web ${frameName}`;
