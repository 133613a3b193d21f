// Which touches the shell hands to what the finger touched down on, when something else lies
// under the finger as it lifts: a touch that stayed put (within 10 px) and short (up to 600 ms)
// clicks where it began; a drag, or a long press, is left to the browser and clicks nothing.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { catchFirstTaps } from './taps.js';

const START = { x: 100, y: 200 };
let touched: HTMLButtonElement;
let newcomer: HTMLButtonElement;
let clicks: string[];

beforeAll(() => catchFirstTaps(document));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-05-04T10:00:00Z'));
  document.body.innerHTML = '<button id="touched">确定</button><button id="newcomer">返回</button>';
  touched = document.querySelector('#touched')!;
  newcomer = document.querySelector('#newcomer')!;
  clicks = [];
  for (const b of [touched, newcomer]) b.addEventListener('click', () => clicks.push(b.id));
  // What the finger lifts over: the element that slid in under it.
  vi.spyOn(document, 'elementFromPoint').mockImplementation(() => newcomer);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

interface Point {
  x: number;
  y: number;
}

function touch(type: 'touchstart' | 'touchmove' | 'touchend', on: Element, at: Point, down: boolean): Event {
  const ev = new Event(type, { bubbles: true, cancelable: true, composed: true });
  const t = { clientX: at.x, clientY: at.y, identifier: 1, target: on };
  Object.defineProperty(ev, 'changedTouches', { value: [t] });
  Object.defineProperty(ev, 'touches', { value: down ? [t] : [] });
  on.dispatchEvent(ev);
  return ev;
}

/** A finger down on `touched` at START, through the points `path`, lifted at the last of them after `heldMs`. */
function gesture(path: Point[], heldMs: number): Event {
  touch('touchstart', touched, START, true);
  for (const p of path.slice(0, -1)) touch('touchmove', touched, p, true);
  vi.setSystemTime(Date.now() + heldMs);
  return touch('touchend', touched, path.at(-1)!, false);
}

const right = (dx: number): Point => ({ x: START.x + dx, y: START.y });

describe('a touch that ends over another element', () => {
  it.each([
    ['stays put', ['touched'], [START], 120],
    ['moves 10 px', ['touched'], [right(10)], 120],
    ['moves 6 px right and 8 px down (10 px)', ['touched'], [{ x: START.x + 6, y: START.y + 8 }], 120],
    ['is held 600 ms', ['touched'], [START], 600],
    ['drags 11 px', [], [right(11)], 120],
    ['drags 50 px', [], [right(50)], 120],
    ['drags 300 px down', [], [{ x: START.x, y: START.y + 300 }], 120],
    ['drags 60 px away and back before lifting', [], [right(30), right(60), right(2), START], 300],
    ['is a long press of 601 ms', [], [START], 601],
    ['is a long press of 2 s that drifts 4 px', [], [right(4)], 2000],
  ] as const)('and %s: clicks %j', (_what, expected, path, heldMs) => {
    const end = gesture([...path], heldMs);
    expect(clicks).toEqual(expected);
    // Only a tap taken over is kept from the browser; a drag or a long press is the browser's.
    expect(end.defaultPrevented).toBe(expected.length > 0);
  });
});

it('a tap that ends over what it began on is left to the browser', () => {
  vi.mocked(document.elementFromPoint).mockImplementation(() => touched);
  const end = gesture([right(3)], 100);
  expect(clicks).toEqual([]);
  expect(end.defaultPrevented).toBe(false);
});

it('a second finger makes it no tap', () => {
  touch('touchstart', touched, START, true);
  const ev = new Event('touchend', { bubbles: true, cancelable: true, composed: true });
  const t = { clientX: START.x, clientY: START.y };
  Object.defineProperty(ev, 'changedTouches', { value: [t] });
  Object.defineProperty(ev, 'touches', { value: [t] });
  touched.dispatchEvent(ev);
  expect(clicks).toEqual([]);
});
