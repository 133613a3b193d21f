/*
 * Imports the frame, which is allowed; the frame's import back is reported.
 */
import { frameName } from '../../common/frame.js';

export const webShell = `web ${frameName}`;
