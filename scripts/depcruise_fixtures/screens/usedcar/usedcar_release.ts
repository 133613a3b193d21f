// wrong: another subsystem's part
import { regions } from '../shop/parts/regions.js';

export const first = regions[0];
