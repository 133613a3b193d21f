// The feedback form's limits, in UTF-16 code units (ten Chinese characters pass the minimum):
// the app's fields are cut at the maxima and its submit tests the minimum; the server tests all.

export const FEEDBACK_MIN_UNITS = 10;
export const FEEDBACK_MAX_UNITS = 2000;
export const FEEDBACK_TITLE_MAX_UNITS = 100;

export const FEEDBACK_TOO_SHORT = '内容过短';

export function feedbackTooShort(content: string): boolean {
  return content.length < FEEDBACK_MIN_UNITS;
}

/** The first limit a feedback breaks, as its message, or null. */
export function feedbackProblem(title: string, content: string): string | null {
  if (feedbackTooShort(content)) return FEEDBACK_TOO_SHORT;
  if (content.length > FEEDBACK_MAX_UNITS) return `内容过长，请不要超过${FEEDBACK_MAX_UNITS}字`;
  if (title.length > FEEDBACK_TITLE_MAX_UNITS) return `标题过长，请不要超过${FEEDBACK_TITLE_MAX_UNITS}字`;
  return null;
}
