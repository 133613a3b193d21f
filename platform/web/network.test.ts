/*
 * Drives the network facility's notice against the page's own document, checking the status region
 * that stays and the visible line that comes and goes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createNetwork } from './network.js';

// Each createNetwork() adds its own region, and region() takes the first match, so one left over
// would be tested instead.
afterEach(() => document.body.replaceChildren());

const region = () => document.querySelector<HTMLElement>('.network-status');
const line = () => document.querySelector<HTMLElement>('.network-notice');

describe('the network notice', () => {
  it('has its status region in the page before any notice, so that screen readers follow it', () => {
    createNetwork();
    expect(region()?.getAttribute('role')).toBe('status');
    expect(region()?.textContent).toBe('');
    expect(line()).toBeNull();
  });

  it('shows the line for the eyes and says the text once in the region; null takes both away', () => {
    const net = createNetwork();
    net.notice('网络不可用');
    expect(line()?.textContent).toBe('网络不可用');
    expect(line()?.getAttribute('aria-hidden')).toBe('true');
    expect(region()?.textContent).toBe('网络不可用');

    // Another failed request while the notice shows: the region's text is not written again.
    const said = region()!.firstChild;
    net.notice('网络不可用');
    // Assigning textContent replaces the text node even when the text is equal, so finding the
    // same node proves there was no second write.
    expect(region()!.firstChild).toBe(said);
    expect(document.querySelectorAll('.network-notice')).toHaveLength(1);

    net.notice(null);
    expect(line()).toBeNull();
    expect(region()?.textContent).toBe('');
  });
});
