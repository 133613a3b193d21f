import { separator } from '../protocol/contract.js';
// wrong: the server imports the app
import { frameName } from '../common/frame.js';

export const served = `${frameName}${separator}`;
