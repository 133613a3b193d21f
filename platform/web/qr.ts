// The browser shell's QR scanner: a full-screen overlay over the app that shows the back camera,
// decodes its frames until a code is read, and offers "从相册选择" (decode a photo) for devices
// without a camera or when the camera is refused. The decoder (jsQR, ~45 kB gzip) is loaded only
// when the scanner first opens, so the app's start carries none of it.
//
// Every scan answers exactly once: "success" with the code's text, "cancel" when the user leaves
// ("取消", Escape or the back key), "manual" when the user chose the caller's button for typing
// the code instead, "error" only when the decoder itself cannot be loaded. A
// missing or refused camera is not an error: the overlay stays open and the photo option
// remains. A scan whose window closes ends without an answer. However a scan ends, every track
// of the camera stream stops.
import { OverlayStack } from '../shared/overlay_stack.js';
import { holdFocus } from './modal_focus.js';
import type { QrScannerFacility, QrScanResult } from '../types.js';

/** Answers the text of a QR code found in the pixels, or null. */
export type QrDecoder = (data: Uint8ClampedArray, width: number, height: number) => string | null;

export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

export interface QrScannerDeps {
  /** The app's address of a file under assets/ (the scan sound). */
  assetUrl(path: string): string;
  /** Where the overlay goes (document.body by default). */
  parent?: () => HTMLElement;
  /** The browser's camera access; undefined when the page has none (insecure origin, old browser). */
  media?: () => Pick<MediaDevices, 'getUserMedia'> | undefined;
  loadDecoder?: () => Promise<QrDecoder>;
  playSound?: (url: string) => void;
  /** One frame of the video as pixels, or null while it has none yet. */
  pixelsOfVideo?: (video: HTMLVideoElement) => Pixels | null;
  pixelsOfFile?: (file: File) => Promise<Pixels | null>;
  /** Pause between two decoded frames. */
  frameIntervalMs?: number;
  /** The shell's open overlays: the back key cancels the scan. */
  overlays?: OverlayStack;
}

const TEXTS = {
  title: '扫一扫',
  cancel: '取消',
  album: '从相册选择',
  aim: '将二维码放入框内，即可自动扫描',
  noCamera: '未检测到可用的摄像头，请从相册选择二维码图片',
  notFound: '未识别到二维码，请重新选择',
  loadFailed: '二维码识别组件加载失败',
} as const;

/** Frames are decoded at most this size on their longer side: enough for a phone-held code. */
const MAX_FRAME_SIDE = 640;
const MAX_PHOTO_SIDE = 1280;

export function createQrScanner(deps: QrScannerDeps): QrScannerFacility {
  const d = withDefaults(deps);
  let current: Session | null = null;
  return {
    scan(opts, cb) {
      if (opts.owner?.closed) return;
      // A new scan replaces one still open; the old caller hears that it was left.
      current?.finish({ event: 'cancel' });
      const session = new Session(
        d,
        soundUrl(d, opts.sound),
        opts.manual ?? '',
        opts.onOpened ?? (() => undefined),
        (r) => {
          if (current === session) current = null;
          cb(r);
        },
      );
      current = session;
      const release = d.overlays.open(opts.owner, {
        kind: 'screen',
        back: () => session.finish({ event: 'cancel' }),
        drop: () => session.finish(null),
      });
      session.onEnd(() => release?.());
      session.start();
    },
  };
}

type Deps = Required<QrScannerDeps>;

function withDefaults(deps: QrScannerDeps): Deps {
  return {
    parent: () => document.body,
    media: () => (typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined),
    loadDecoder: loadJsQr,
    playSound,
    pixelsOfVideo,
    pixelsOfFile,
    frameIntervalMs: 60,
    overlays: new OverlayStack(),
    ...deps,
  };
}

function soundUrl(d: Deps, sound: string): string {
  if (!sound) return '';
  // An address (what the frame passes, from assetUrl) plays as given; a bare file name is an asset.
  return /[/:]/.test(sound) ? sound : d.assetUrl(sound);
}

let decoderPromise: Promise<QrDecoder> | null = null;

function loadJsQr(): Promise<QrDecoder> {
  decoderPromise ??= import('jsqr').then((m) => {
    const jsQR = m.default;
    return (data, width, height) => jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
  });
  // A failed load (offline, stale bundle) may succeed on the next opening.
  decoderPromise.catch(() => (decoderPromise = null));
  return decoderPromise;
}

function playSound(url: string): void {
  if (!url) return;
  try {
    void new Audio(url).play().catch(() => undefined);
  } catch {
    // no audio on this page: the read still counts
  }
}

class Session {
  private el: HTMLElement | null = null;
  private video: HTMLVideoElement | null = null;
  private stream: MediaStream | null = null;
  private decoder: QrDecoder | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private done = false;
  private ended: (() => void)[] = [];

  constructor(
    private readonly d: Deps,
    private readonly sound: string,
    private readonly manual: string,
    /** Told when the opening has ended (filming, no camera, or the scan over); more than once is harmless. */
    private readonly opened: () => void,
    private readonly cb: (r: QrScanResult) => void,
  ) {}

  start(): void {
    this.el = buildOverlay({
      manual: this.manual,
      onCancel: () => this.finish({ event: 'cancel' }),
      onManual: () => this.finish({ event: 'manual' }),
      onFile: (file) => void this.readFile(file),
    });
    this.video = this.el.querySelector('video');
    this.d.parent().appendChild(this.el);
    this.ended.push(holdFocus(this.el, TEXTS.title));
    document.addEventListener('keydown', this.onKey);
    this.d.loadDecoder().then(
      (dec) => {
        this.decoder = dec;
        this.scheduleFrame();
      },
      () => this.finish({ event: 'error', msg: TEXTS.loadFailed }),
    );
    void this.openCamera();
  }

  onEnd(fn: () => void): void {
    this.ended.push(fn);
  }

  /** Ends the scan with its answer, or with none (null) when its window has closed. */
  finish(r: QrScanResult | null): void {
    if (this.done) return;
    this.done = true;
    this.opened();
    if (this.timer) clearTimeout(this.timer);
    this.stopCamera();
    document.removeEventListener('keydown', this.onKey);
    this.el?.remove();
    this.el = null;
    for (const fn of this.ended.splice(0)) fn();
    if (!r) return;
    if (r.event === 'success') this.d.playSound(this.sound);
    this.cb(r);
  }

  private readonly onKey = (e: KeyboardEvent): void => {
    if (e.key === 'Escape') this.finish({ event: 'cancel' });
  };

  private async openCamera(): Promise<void> {
    const media = this.d.media();
    if (!media?.getUserMedia) return this.showNoCamera();
    try {
      const stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      if (this.done) return stopStream(stream);
      this.stream = stream;
      const v = this.video!;
      v.srcObject = stream;
      // Older engines' play() returns nothing.
      await (v.play() as Promise<void> | undefined)?.catch(() => undefined);
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the scanner may be closed while the camera starts
      if (!this.done) this.opened();
    } catch {
      if (!this.done) this.showNoCamera();
    }
  }

  private showNoCamera(): void {
    if (this.done || !this.el) return;
    this.el.classList.add('qr-scanner--nocamera');
    setHint(this.el, TEXTS.noCamera);
    this.opened();
  }

  private stopCamera(): void {
    if (this.stream) stopStream(this.stream);
    this.stream = null;
    if (this.video) this.video.srcObject = null;
  }

  private scheduleFrame(): void {
    if (this.done) return;
    this.timer = setTimeout(() => this.readFrame(), this.d.frameIntervalMs);
  }

  private readFrame(): void {
    this.timer = null;
    if (this.done || !this.decoder) return;
    if (this.stream && this.video) {
      const px = this.d.pixelsOfVideo(this.video);
      const text = px ? this.decoder(px.data, px.width, px.height) : null;
      if (text !== null) return this.finish({ event: 'success', content: text });
    }
    this.scheduleFrame();
  }

  private async readFile(file: File): Promise<void> {
    let text: string | null = null;
    try {
      const [dec, px] = await Promise.all([this.d.loadDecoder(), this.d.pixelsOfFile(file)]);
      text = px ? dec(px.data, px.width, px.height) : null;
    } catch {
      text = null;
    }
    if (this.done) return;
    if (text !== null) this.finish({ event: 'success', content: text });
    else if (this.el) setHint(this.el, TEXTS.notFound);
  }
}

function stopStream(stream: MediaStream): void {
  for (const t of stream.getTracks()) t.stop();
}

function setHint(el: HTMLElement, text: string): void {
  const hint = el.querySelector('.qr-scanner__hint');
  if (hint) hint.textContent = text;
}

// ---------------------------------------------------------------- pixels

function pixelsOfVideo(video: HTMLVideoElement): Pixels | null {
  if (video.readyState < 2 || !video.videoWidth || !video.videoHeight) return null;
  return drawScaled(video, video.videoWidth, video.videoHeight, MAX_FRAME_SIDE);
}

async function pixelsOfFile(file: File): Promise<Pixels | null> {
  const bitmap = await createImageBitmap(file);
  try {
    return drawScaled(bitmap, bitmap.width, bitmap.height, MAX_PHOTO_SIDE);
  } finally {
    bitmap.close();
  }
}

let scratch: HTMLCanvasElement | null = null;

function drawScaled(src: CanvasImageSource, w: number, h: number, maxSide: number): Pixels | null {
  const k = Math.min(1, maxSide / Math.max(w, h));
  const width = Math.max(1, Math.round(w * k));
  const height = Math.max(1, Math.round(h * k));
  scratch ??= document.createElement('canvas');
  scratch.width = width;
  scratch.height = height;
  const ctx = scratch.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(src, 0, 0, width, height);
  return { data: ctx.getImageData(0, 0, width, height).data, width, height };
}

// ---------------------------------------------------------------- overlay

function buildOverlay(on: {
  manual: string;
  onCancel: () => void;
  onManual: () => void;
  onFile: (f: File) => void;
}): HTMLElement {
  injectStyle();
  const el = document.createElement('div');
  el.className = 'qr-scanner';
  el.innerHTML = `
    <video class="qr-scanner__video" playsinline muted autoplay></video>
    <div class="qr-scanner__mask"><div class="qr-scanner__frame"><i class="qr-scanner__line"></i></div></div>
    <div class="qr-scanner__bar">
      <button type="button" class="qr-scanner__cancel"></button>
      <span class="qr-scanner__title"></span>
    </div>
    <p class="qr-scanner__hint"></p>
    <div class="qr-scanner__foot">
      <button type="button" class="qr-scanner__album"></button>
      <button type="button" class="qr-scanner__manual" hidden></button>
      <input class="qr-scanner__file" type="file" accept="image/*" hidden>
    </div>`;
  // Texts go in as text, never as markup.
  el.querySelector('.qr-scanner__cancel')!.textContent = TEXTS.cancel;
  el.querySelector('.qr-scanner__title')!.textContent = TEXTS.title;
  el.querySelector('.qr-scanner__hint')!.textContent = TEXTS.aim;
  el.querySelector('.qr-scanner__album')!.textContent = TEXTS.album;
  const manual = el.querySelector<HTMLButtonElement>('.qr-scanner__manual')!;
  if (on.manual) {
    manual.textContent = on.manual;
    manual.hidden = false;
    manual.addEventListener('click', on.onManual);
  }
  const input = el.querySelector<HTMLInputElement>('.qr-scanner__file')!;
  el.querySelector('.qr-scanner__cancel')!.addEventListener('click', on.onCancel);
  el.querySelector('.qr-scanner__album')!.addEventListener('click', () => input.click());
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    input.value = '';
    if (file) on.onFile(file);
  });
  return el;
}

let styled = false;

function injectStyle(): void {
  if (styled) return;
  styled = true;
  const s = document.createElement('style');
  s.dataset.owner = 'qr-scanner';
  s.textContent = CSS;
  document.head.appendChild(s);
}

const CSS = `
.qr-scanner { position: fixed; inset: 0; z-index: 10000; background: #000; color: #fff;
  font-family: var(--font, system-ui, sans-serif); overflow: hidden; touch-action: none; }
.qr-scanner__video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.qr-scanner--nocamera .qr-scanner__video, .qr-scanner--nocamera .qr-scanner__line { display: none; }
.qr-scanner__mask { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
.qr-scanner__frame { position: relative; width: min(68vw, 280px); aspect-ratio: 1; border-radius: 12px;
  box-shadow: 0 0 0 200vmax rgba(0, 0, 0, 0.55); outline: 2px solid rgba(255, 255, 255, 0.85); outline-offset: -2px; overflow: hidden; }
.qr-scanner__line { position: absolute; left: 8%; right: 8%; height: 2px; top: 10%;
  background: var(--accent, #2f6bff); box-shadow: 0 0 8px var(--accent, #2f6bff); animation: qr-scan-line 2s ease-in-out infinite alternate; }
@keyframes qr-scan-line { from { top: 8%; } to { top: 90%; } }
.qr-scanner__bar { position: absolute; left: 0; right: 0; top: 0; height: calc(44px + env(safe-area-inset-top, 0px));
  padding-top: env(safe-area-inset-top, 0px); display: flex; align-items: center; justify-content: center; }
.qr-scanner__title { font-size: 17px; font-weight: 600; }
.qr-scanner__cancel { position: absolute; left: 0; bottom: 0; min-width: 60px; height: 44px; padding: 0 14px;
  background: none; border: 0; color: #fff; font: inherit; font-size: 16px; }
.qr-scanner__hint { position: absolute; left: 24px; right: 24px; top: calc(50% + min(34vw, 140px) + 20px);
  margin: 0; text-align: center; font-size: 14px; color: rgba(255, 255, 255, 0.85); }
.qr-scanner--nocamera .qr-scanner__hint { top: 50%; transform: translateY(-50%); }
.qr-scanner--nocamera .qr-scanner__frame { visibility: hidden; }
.qr-scanner__foot { position: absolute; left: 0; right: 0; bottom: calc(32px + env(safe-area-inset-bottom, 0px));
  display: flex; justify-content: center; gap: 16px; padding: 0 16px; }
.qr-scanner__album, .qr-scanner__manual { min-height: 44px; padding: 0 20px; border-radius: 22px; border: 1px solid rgba(255, 255, 255, 0.6);
  background: rgba(255, 255, 255, 0.12); color: #fff; font: inherit; font-size: 15px; white-space: nowrap; }
.qr-scanner__manual[hidden] { display: none; }
.qr-scanner button:active { opacity: 0.7; }
`;
