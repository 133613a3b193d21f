/*
 * Checks the feedback limits one code unit either side of each boundary, 9 against 10, 2000
 * against 2001 and 100 against 101, and pins that the content is judged before the title when both
 * break a limit.
 */
import { describe, expect, it } from 'vitest';
import { feedbackProblem } from './feedback.js';

describe('feedbackProblem', () => {
  it.each([
    { title: '', content: '一二三四五六七八九', problem: '内容过短' },
    { title: '', content: '一二三四五六七八九十', problem: null },
    { title: '', content: 'x'.repeat(2000), problem: null },
    { title: '', content: 'x'.repeat(2001), problem: '内容过长，请不要超过2000字' },
    { title: 't'.repeat(100), content: 'x'.repeat(10), problem: null },
    { title: 't'.repeat(101), content: 'x'.repeat(10), problem: '标题过长，请不要超过100字' },
    { title: 't'.repeat(101), content: 'short', problem: '内容过短' },
  ])('title of $title.length, content of $content.length units: $problem', ({ title, content, problem }) => {
    expect(feedbackProblem(title, content)).toBe(problem);
  });
});
