// wrong: protocol/ imports nothing outside itself
import { sep } from 'node:path';

export const separator = sep;
