/*
 * Runs the three account checks against tables of inputs, one case per row, with no server and no
 * shared state. The mobile and password tables expect a boolean, while the form table expects the
 * first failing field with its message, or null.
 */
import { describe, expect, it } from 'vitest';
import { codeFormProblem, isMobile, passwordTooShort } from './account.js';

describe('the account rules', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    [' 13800138000', false],
    ['', false],
  ])('mobile %j → %s', (mobile, ok) => {
    expect(isMobile(mobile)).toBe(ok);
  });

  // The last row is six UTF-16 units but three characters, so a test on password.length would let
  // it pass; spreading the string counts 3, which is below 6.
  it.each([
    ['abcdef', false],
    ['abcde', true],
    ['密码密码密码', false],
    ['𝒜𝒜𝒜', true],
  ])('password %j too short: %s (characters, not UTF-16 units)', (password, short) => {
    expect(passwordTooShort(password)).toBe(short);
  });

  // Rows that break several rules pin the order of the tests: "138" with a one-digit code reports
  // the mobile alone.
  it.each([
    [
      { mobile: '138', smscode: '1', password: '1' },
      { field: 'mobile', toast: '手机号错误' },
    ],
    [
      { mobile: '13800138000', smscode: '12345', password: '1' },
      { field: 'smscode', toast: '短信验证码错误' },
    ],
    [
      { mobile: '13800138000', smscode: '123456', password: '12345' },
      { field: 'password', toast: '密码过短' },
    ],
    [{ mobile: '13800138000', smscode: '123456', password: '123456' }, null],
    [
      { mobile: '13800138000', smscode: '123456', password: '12345', password2: '123456' },
      { field: 'password', toast: '密码过短' },
    ],
    [
      { mobile: '13800138000', smscode: '123456', password: '123456', password2: '123457' },
      { field: 'password2', toast: '两次输入的密码不一致' },
    ],
    [{ mobile: '13800138000', smscode: '123456', password: 'a&b=c1', password2: 'a&b=c1' }, null],
  ])('code form %j → %j', (form, problem) => {
    expect(codeFormProblem(form)).toEqual(problem);
  });
});
