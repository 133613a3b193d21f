/*
 * Drives the QR scanner through its real overlay in the document, with the camera, decoder, sound
 * and pixel readers replaced by fakes. setup() wires these to one scanner and returns the lists
 * and mocks a test inspects. A test queues decoder answers in reads, starts a scan, acts on the
 * overlay as a user would, waits for promises and frames to run, then checks the answers, the
 * camera track and what is left in the document. The overlay is looked up globally by its class,
 * so one left open by a test has to be removed before the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayStack } from '../shared/overlay_stack.js';
import { ShellHost } from '../shared/window_stack.js';
import type { QrScanResult } from '../types.js';
import { createQrScanner, type QrScannerDeps } from './qr.js';

/**
 * One RGBA pixel is enough: the fake decoder ignores its input and answers from the queue.
 */
const px = { data: new Uint8ClampedArray(4), width: 1, height: 1 };

/**
 * The track is handed out beside the stream so that a test can count the calls to stop() on the
 * very track the scanner holds.
 */
function fakeStream() {
  const track = { stop: vi.fn() };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

function setup(over: Partial<QrScannerDeps> = {}) {
  const { track, stream } = fakeStream();
  // The unused parameter gives the mock's recorded calls a type, so a test can read the
  // constraints from calls[0][0].
  const getUserMedia = vi.fn(async (_c: MediaStreamConstraints) => stream);
  const sounds: string[] = [];
  const reads: (string | null)[] = [];
  const deps: QrScannerDeps = {
    assetUrl: (p) => `/assets/${p}`,
    media: () => ({ getUserMedia }),
    // Each decoding takes the next queued answer, and an empty queue means no code found. Camera
    // frames and chosen photos draw on the same queue, so a code must be queued for whichever is
    // decoded next.
    loadDecoder: async () => () => (reads.length ? reads.shift()! : null),
    playSound: (u) => sounds.push(u),
    pixelsOfVideo: () => px,
    pixelsOfFile: async () => px,
    frameIntervalMs: 1,
    ...over,
  };
  const results: QrScanResult[] = [];
  const overlays = new OverlayStack();
  const owner = new ShellHost({
    winName: 'order_details',
    frameName: '',
    pageParam: {},
    root: document.createElement('div'),
    width: 375,
    height: 667,
  });
  const scanner = createQrScanner({ overlays, ...deps });
  /** What the scanner said, in order: its opening ended ("opened"), or its answer. */
  const told: string[] = [];
  // Each call uses the same scanner and owner and adds to the same lists, so the answers of two
  // scans in one test land in results together.
  const scan = (manual?: string) =>
    scanner.scan(
      { autorotation: false, sound: 'scan.wav', owner, manual, onOpened: () => told.push('opened') },
      (r) => {
        told.push(r.event);
        results.push(r);
      },
    );
  return { scan, results, reads, sounds, track, getUserMedia, overlays, owner, told };
}

const overlay = () => document.querySelector<HTMLElement>('.qr-scanner');
const hint = () => overlay()?.querySelector('.qr-scanner__hint')?.textContent;
/**
 * Waits 20 ms of real time: enough for pending promises and for several frames at the 1 ms
 * interval, so an unwanted second answer has time to appear.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

function chooseFile() {
  const input = overlay()!.querySelector<HTMLInputElement>('input[type=file]')!;
  // A script cannot put an arbitrary list into a file input's files, so an own property hides the
  // built-in one; the change event, which a real choice would fire, is then sent by hand.
  Object.defineProperty(input, 'files', {
    value: [new File(['x'], 'qr.png', { type: 'image/png' })],
    configurable: true,
  });
  input.dispatchEvent(new Event('change'));
}

// Some tests end with the scanner still open; its element would otherwise be found by the next
// test's overlay().
afterEach(() => overlay()?.remove());

describe('QR scanner', () => {
  it('the back key cancels the scan: one "cancel", the camera stopped, the overlay gone', async () => {
    const s = setup();
    s.scan();
    await settle();
    expect(s.overlays.count()).toBe(1);
    // back() answering true means the overlay took the key; the count then drops from 1 to 0, so
    // no stale entry is left to swallow a later back.
    expect(s.overlays.back()).toBe(true);
    expect(s.results).toEqual([{ event: 'cancel' }]);
    expect(s.track.stop).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
    expect(s.overlays.count()).toBe(0);
  });

  it('ends without an answer when its window closes, the camera stopped; a closed window gets no scanner', async () => {
    const s = setup();
    // A readable code is waiting, so a scanner that went on reading frames after its window closed
    // would answer with success and fail the test.
    s.reads.push('{"a":"configorder","id":"N1","yzm":"C1"}');
    s.scan();
    // Runs in the same turn as scan(), before the camera's promise can deliver its stream.
    s.owner.end();
    await settle();
    expect(s.results).toEqual([]);
    expect(overlay()).toBeNull();
    s.scan();
    await settle();
    expect(overlay()).toBeNull();
    expect(s.results).toEqual([]);
    // the camera asked for before the window closed is stopped as soon as it arrives
    expect(s.getUserMedia).toHaveBeenCalledTimes(1);
    expect(s.track.stop).toHaveBeenCalledTimes(1);
  });

  it('offers typing the code under the caller\'s label: one "manual", the camera stopped, the overlay gone, no sound', async () => {
    const s = setup();
    s.scan('输入验证码');
    await settle();
    const button = overlay()!.querySelector<HTMLButtonElement>('.qr-scanner__manual')!;
    expect(button.hidden).toBe(false);
    expect(button.textContent).toBe('输入验证码');
    button.click();
    // The variable still holds the button after the overlay has gone, so this second click checks
    // that a late tap gives no second answer.
    button.click();
    await settle();
    expect(s.results).toEqual([{ event: 'manual' }]);
    expect(s.sounds).toEqual([]);
    expect(s.track.stop).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
    expect(s.overlays.count()).toBe(0);
  });

  it('without a label there is no button for typing', async () => {
    const s = setup();
    s.scan();
    await settle();
    expect(overlay()!.querySelector<HTMLButtonElement>('.qr-scanner__manual')!.hidden).toBe(true);
  });

  it('asks for the back camera without insisting on it', async () => {
    const s = setup();
    s.scan();
    await settle();
    // With ideal, a device that has only a front camera still delivers a stream; exact would make
    // the request fail there.
    expect(s.getUserMedia.mock.calls[0][0]).toEqual({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  });

  it('reads a code from the camera frames: one answer, the sound, the camera released, the overlay gone', async () => {
    const s = setup();
    // Two frames without a code, then one with it: reading has to go on past null until the third.
    s.reads.push(null, null, '{"a":"configorder","id":"N1","yzm":"C1"}');
    s.scan();
    expect(overlay()).not.toBeNull();
    await vi.waitFor(() => expect(s.results).toHaveLength(1));
    // Gives a duplicate answer time to arrive before the exact comparison.
    await settle();
    expect(s.results).toEqual([{ event: 'success', content: '{"a":"configorder","id":"N1","yzm":"C1"}' }]);
    expect(s.sounds).toEqual(['/assets/scan.wav']);
    expect(s.track.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  it.each([
    ['the cancel button', () => overlay()?.querySelector<HTMLButtonElement>('.qr-scanner__cancel')?.click()],
    ['the Escape key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('leaving with %s answers "cancel" once and plays nothing', async (_n, leave) => {
    const s = setup();
    s.scan();
    await settle();
    leave();
    // For the button, a missing overlay makes this a no-op through ?.; the Escape key goes to the
    // document, so a listener left behind would answer again.
    leave();
    await settle();
    expect(s.results).toEqual([{ event: 'cancel' }]);
    expect(s.sounds).toEqual([]);
    expect(s.track.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  it.each([
    ['no camera access at all', { media: () => undefined }],
    [
      'a refused camera',
      { media: () => ({ getUserMedia: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }) },
    ],
    [
      'no camera device',
      { media: () => ({ getUserMedia: async () => Promise.reject(new DOMException('none', 'NotFoundError')) }) },
    ],
  ])('with %s the overlay stays open and offers the photo', async (_n, over) => {
    const s = setup(over as Partial<QrScannerDeps>);
    s.scan();
    await settle();
    expect(s.results).toEqual([]);
    expect(hint()).toBe('未检测到可用的摄像头，请从相册选择二维码图片');
    expect(overlay()!.querySelector('.qr-scanner__album')!.textContent).toBe('从相册选择');
    // Queued only now, after the check that nothing has been answered, and before the file is
    // chosen, so it is the photo that yields it.
    s.reads.push('PHOTO-CODE');
    chooseFile();
    await vi.waitFor(() => expect(s.results).toEqual([{ event: 'success', content: 'PHOTO-CODE' }]));
    expect(s.sounds).toEqual(['/assets/scan.wav']);
  });

  it('a photo without a code says so and keeps the scanner open', async () => {
    // With reads left empty the decoder returns null for the photo, which is the case of a picture
    // without a code.
    const s = setup({ media: () => undefined });
    s.scan();
    await settle();
    chooseFile();
    await settle();
    expect(s.results).toEqual([]);
    expect(hint()).toBe('未识别到二维码，请重新选择');
    expect(overlay()).not.toBeNull();
  });

  it('a decoder that cannot load is reported as an error', async () => {
    const s = setup({ loadDecoder: () => Promise.reject(new Error('chunk')) });
    s.scan();
    await settle();
    expect(s.results).toEqual([{ event: 'error', msg: '二维码识别组件加载失败' }]);
    expect(overlay()).toBeNull();
    expect(s.track.stop).toHaveBeenCalled();
  });

  it('a second scan replaces the open one, which hears "cancel"', async () => {
    const s = setup();
    s.scan();
    await settle();
    s.scan();
    await settle();
    expect(document.querySelectorAll('.qr-scanner')).toHaveLength(1);
    // The one cancel belongs to the first scan; the second is still open and has not answered.
    expect(s.results).toEqual([{ event: 'cancel' }]);
  });

  describe('the end of its opening', () => {
    it('is told once the camera films, before any answer', async () => {
      const s = setup();
      s.scan();
      await vi.waitFor(() => expect(s.told).toEqual(['opened']));
      expect(overlay()).not.toBeNull();
    });

    it.each([
      ['no camera access at all', { media: () => undefined }],
      [
        'no camera device',
        { media: () => ({ getUserMedia: async () => Promise.reject(new DOMException('none', 'NotFoundError')) }) },
      ],
    ])('with %s, it is told together with the no-camera hint', async (_n, over) => {
      const s = setup(over as Partial<QrScannerDeps>);
      s.scan();
      await vi.waitFor(() => expect(s.told).toEqual(['opened']));
      // Checked without a further wait, so the hint must already be in place when the opening is
      // reported.
      expect(hint()).toBe('未检测到可用的摄像头，请从相册选择二维码图片');
    });

    it('is told when the scan ends before the camera answered', async () => {
      // This promise never settles, so only leaving the scan can end the opening. Nothing is
      // awaited after the key either: "opened" and then "cancel" must both be told while the
      // Escape event is handled.
      const s = setup({ media: () => ({ getUserMedia: () => new Promise<MediaStream>(() => undefined) }) });
      s.scan();
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      expect(s.told[0]).toBe('opened');
      expect(s.results).toEqual([{ event: 'cancel' }]);
    });
  });
});
