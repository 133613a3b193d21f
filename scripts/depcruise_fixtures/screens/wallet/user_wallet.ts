// wrong, though only a type: another subsystem's part
import type { Region } from '../shop/parts/regions.js';

export const none: Region[] = [];
