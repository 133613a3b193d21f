/*
 * Shows a screen's allowed imports: the frame and its own subsystem.
 */
import { frameName } from '../../common/frame.js';
import { regions } from './parts/regions.js';

export const shown = `${frameName} ${regions.length}`;
