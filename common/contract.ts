// The contract with the server (protocol/contract.ts), for the frame and the screens: the
// operations' entries, their fields and their answers' data types.
export * from '../protocol/contract.js';
