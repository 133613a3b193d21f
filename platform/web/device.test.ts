/*
 * Runs the user agent readers over fixed strings and checks a new device id by its shape. One
 * table of user agents feeds both parameterised tests, so changing a string there can move the
 * expected system type as well as the expected name and model.
 */
import { describe, expect, it } from 'vitest';
import { nameAndModelOf, newDeviceId, systemTypeOf } from './device.js';

const UA = {
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  android:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  androidBuild:
    'Mozilla/5.0 (Linux; Android 10; HMA-AL00 Build/HUAWEIHMA-AL00; wv) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/88.0 Mobile Safari/537.36',
  reduced:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
};

describe('device facts from the browser', () => {
  // The iPad string names a Macintosh, so only the touch count tells it from a desktop Mac: 5
  // passes the `> 1` test and gives ios, 0 falls through to android.
  it.each([
    [UA.iphone, 0, 'ios'],
    [UA.ipad, 5, 'ios'],
    [UA.ipad, 0, 'android'],
    [UA.android, 5, 'android'],
    [UA.desktop, 0, 'android'],
  ])('system type of %s with %d touch points is %s', (ua, touch, want) => {
    expect(systemTypeOf(ua, touch)).toBe(want);
  });

  // A model of `K` is replaced by the version, so `Android 10; K` gives `Android 10`. In
  // androidBuild the match ends before ` Build/`, leaving HMA-AL00.
  it.each([
    [UA.iphone, { name: 'iPhone', model: 'iOS 17.4.1' }],
    [UA.android, { name: 'Android', model: 'Pixel 7' }],
    [UA.androidBuild, { name: 'Android', model: 'HMA-AL00' }],
    [UA.reduced, { name: 'Android', model: 'Android 10' }],
    [UA.desktop, { name: 'Linux', model: 'Chrome 156' }],
  ])('name and model of %s', (ua, want) => {
    expect(nameAndModelOf(ua)).toEqual(want);
  });

  it('makes device ids of 32 hex digits that differ', () => {
    const a = newDeviceId();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(newDeviceId()).not.toBe(a);
  });
});
