/**
 * Target of the allowed import in common/frame.test.ts, which must go unreported.
 */
export const fakeShell = 'fake';
