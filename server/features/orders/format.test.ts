/*
 * Checks the texts, numbers and codes of orders as pure functions, with no database or server:
 * each table row or draw goes straight into one function of the format or store module.
 */
import { describe, expect, it } from 'vitest';
import { niceStatus } from './format.js';
import { newOrderNum, newYzm, statusRefusal, yzmMatches } from './store.js';

describe('order texts', () => {
  it.each([
    [0, '待付款'],
    [1, '待验证'],
    [2, '待验证'],
    [3, '待评价'],
    [4, '已完成'],
    [-1, '已取消'],
    [-2, '退款售后'],
  ])('status %i is called "%s"', (s, name) => expect(niceStatus(s)).toBe(name));
});

describe('order numbers and codes', () => {
  it('numbers an order by its Beijing minute and four random digits', () => {
    // Months count from 0, so 11 is December. 02:23:45 UTC is 10:23 in Beijing, giving
    // 202612231023; the seconds are dropped.
    expect(newOrderNum(Date.UTC(2026, 11, 23, 2, 23, 45))).toMatch(/^202612231023\d{4}$/);
  });

  it('draws six-digit codes that differ between orders', () => {
    const codes = new Set(Array.from({ length: 50 }, newYzm));
    for (const c of codes) expect(c).toMatch(/^\d{6}$/);
    // The draws are random, so a few repeats among the 50 are tolerated.
    expect(codes.size).toBeGreaterThan(45);
  });

  it.each([
    ['123456', '123456', true],
    ['123456', '123457', false],
    ['123456', '12345', false],
    ['123456', '1234567', false],
    ['123456', '', false],
  ])('code %s against %s matches: %s', (expected, given, same) => expect(yzmMatches(expected, given)).toBe(same));

  // Null means the order may be verified. Status 9 is no known status and gets the general
  // refusal.
  it.each([
    [1, null],
    [2, null],
    [3, '订单已验证，请勿重复验证'],
    [4, '订单已验证，请勿重复验证'],
    [0, '订单未支付，不能验证'],
    [-1, '订单已取消，不能验证'],
    [-2, '订单退款售后中，不能验证'],
    [9, '订单状态不允许验证'],
  ])('status %i refusal: %s', (status, msg) => expect(statusRefusal(status)).toBe(msg));
});
