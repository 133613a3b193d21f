// The contract with the server (protocol/contract.ts), for the frame and the screens: the
// operations' entries, their fields and their answers' data types.
// Types only: the entries themselves (every field and gloss) stay out of the app's bundle.
export type * from '../protocol/contract.js';
export { changesByGet } from '../protocol/contract/changes_by_get.js';
