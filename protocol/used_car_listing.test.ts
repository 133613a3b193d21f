/*
 * These tables pin the listing form's checks from the outside: the two text tests get raw strings
 * with the verdict expected for each, and `listingProblem` gets one complete listing with a few
 * fields spoiled at a time. The first two tables show where each pattern ends.
 */
import { describe, expect, it } from 'vitest';
import { isMileage, isPhone, listingProblem, type ListingFields } from './used_car_listing.js';

describe('mileage test', () => {
  it.each([
    ['10.5', true],
    ['0', true],
    ['0.05', true],
    ['120', true],
    ['.5', true],
    ['7.', true],
    ['abc', false],
    ['1.2.3', false],
    ['', false],
    ['.', false],
    ['12 km', false],
    ['-3', false],
  ])('%j → %s', (km, ok) => {
    expect(isMileage(km)).toBe(ok);
  });
});

describe('phone test', () => {
  // The 14-digit row passes as two groups of three, 111 and 123, followed by the eight digits
  // 45678901. Twelve digits fail because a mobile number's length can only be 11, 14, 17 and so
  // on.
  it.each([
    ['010-1234567', true],
    ['0101234567', true],
    ['0571-88886666', true],
    ['13800138000', true],
    ['11112345678901', true],
    ['010-1234567x', false],
    ['12345', false],
    ['1380013800', false],
    ['138001380001', false],
    ['010-1234', false],
    ['23800138000', false],
    ['', false],
  ])('%j → %s', (phone, ok) => {
    expect(isPhone(phone)).toBe(ok);
  });
});

describe('listingProblem', () => {
  const ok: ListingFields = {
    hasPhotos: true,
    carTitle: '帕萨特',
    carId: '12',
    carKm: '3.5',
    carDate: '2020-05',
    carGear: '自动/1.8T',
    carPrice: '9.8',
    carColor: '白色',
    useTime: '0',
    userName: '王先生',
    userPhone: '13800138000',
    userAddress: '浙江省/杭州市/西湖区',
  };

  it('passes a complete listing', () => {
    expect(listingProblem(ok)).toBeNull();
  });

  // Rows that break two fields expect the message of the earlier one, so reordering the tests
  // fails here.
  it.each([
    [{ hasPhotos: false, carTitle: '' }, '请上传图片'],
    [{ carTitle: 'null', carId: '' }, '请设置标题'],
    [{ carKm: 'abc', carDate: '' }, '公里数必需是数字'],
    [{ userPhone: '12345', userAddress: '' }, '请正确填写联系电话'],
    [{ userAddress: 'null' }, '请设置地区'],
  ] as [Partial<ListingFields>, string][])('names the first failing test of %j: %s', (change, msg) => {
    expect(listingProblem({ ...ok, ...change })).toBe(msg);
  });
});
