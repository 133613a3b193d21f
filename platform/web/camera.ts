// Camera and photo library in a browser: a file input (pictures only; `capture` asks phones for
// the back camera) followed by the trimming step, a small dialog that offers the picture cropped
// to a centred square or whole and scaled. The result is a JPEG of the target size, answered as an
// object URL that the HTTP client's one-file upload reads back. The trimming dialog is an overlay
// of the window that asked: the back key backs out of it, and it goes unanswered with its window.
import { OverlayStack } from '../shared/overlay_stack.js';
import { holdFocus } from './modal_focus.js';
import type { CameraFacility, CameraOptions, Host } from '../types.js';

export type Trim = 'square' | 'whole';

/** The source and destination rectangles of a trim into a target box. */
export function trimGeometry(
  srcW: number,
  srcH: number,
  targetW: number,
  targetH: number,
  mode: Trim,
): { sx: number; sy: number; sw: number; sh: number; dw: number; dh: number } {
  const tw = Math.max(1, Math.round(targetW || srcW));
  const th = Math.max(1, Math.round(targetH || srcH));
  if (mode === 'square') {
    const side = Math.min(srcW, srcH);
    const out = Math.min(tw, th, side);
    return {
      sx: Math.floor((srcW - side) / 2),
      sy: Math.floor((srcH - side) / 2),
      sw: side,
      sh: side,
      dw: out,
      dh: out,
    };
  }
  // Whole picture scaled to fit inside the target box, never enlarged.
  const scale = Math.min(1, tw / srcW, th / srcH);
  return {
    sx: 0,
    sy: 0,
    sw: srcW,
    sh: srcH,
    dw: Math.max(1, Math.round(srcW * scale)),
    dh: Math.max(1, Math.round(srcH * scale)),
  };
}

async function decode(file: Blob): Promise<ImageBitmap | HTMLImageElement> {
  if (typeof createImageBitmap === 'function') {
    try {
      return await createImageBitmap(file, { imageOrientation: 'from-image' });
    } catch {
      // fall back to an <img> below
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img;
  } finally {
    URL.revokeObjectURL(url);
  }
}

function sizeOf(img: ImageBitmap | HTMLImageElement): { w: number; h: number } {
  return 'naturalWidth' in img ? { w: img.naturalWidth, h: img.naturalHeight } : { w: img.width, h: img.height };
}

function draw(img: ImageBitmap | HTMLImageElement, opts: CameraOptions, mode: Trim): HTMLCanvasElement {
  const { w, h } = sizeOf(img);
  const g = trimGeometry(w, h, opts.targetWidth, opts.targetHeight, mode);
  const canvas = document.createElement('canvas');
  canvas.width = g.dw;
  canvas.height = g.dh;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.fillStyle = '#fff'; // JPEG has no transparency
    ctx.fillRect(0, 0, g.dw, g.dh);
    ctx.drawImage(img, g.sx, g.sy, g.sw, g.sh, 0, 0, g.dw, g.dh);
  }
  return canvas;
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  const q = Math.min(0.92, Math.max(0.3, (quality || 90) / 100));
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', q));
}

/** The trimming dialog: answers the chosen trim, null when the user backs out, 'gone' with its window. */
function askTrim(
  img: ImageBitmap | HTMLImageElement,
  opts: CameraOptions,
  overlays: OverlayStack,
): Promise<Trim | null | 'gone'> {
  return new Promise((resolve) => {
    let mode: Trim = 'square';
    const wrap = document.createElement('div');
    wrap.className = 'trim-dialog';
    wrap.innerHTML = `<div class="trim-stage"></div>
      <div class="trim-modes" role="group" aria-label="裁剪方式">
        <button type="button" data-mode="square" class="is-on" aria-pressed="true">正方形</button>
        <button type="button" data-mode="whole" aria-pressed="false">完整图片</button>
      </div>
      <div class="trim-actions"><button type="button" data-act="cancel">取消</button><button type="button" data-act="ok">使用照片</button></div>`;
    const stage = wrap.querySelector('.trim-stage') as HTMLElement;
    const show = () => {
      stage.replaceChildren(draw(img, { ...opts, targetWidth: 800, targetHeight: 800 }, mode));
      wrap.querySelectorAll<HTMLElement>('[data-mode]').forEach((b) => {
        b.classList.toggle('is-on', b.dataset.mode === mode);
        b.setAttribute('aria-pressed', String(b.dataset.mode === mode));
      });
    };
    let release: (() => void) | null = null;
    let giveFocusBack = () => undefined as void;
    const end = (r: Trim | null | 'gone') => {
      release?.();
      wrap.remove();
      giveFocusBack();
      resolve(r);
    };
    release = overlays.open(opts.owner, { kind: 'screen', back: () => end(null), drop: () => end('gone') });
    if (!release) return resolve('gone');
    wrap.addEventListener('click', (ev) => {
      const t = (ev.target as HTMLElement).closest<HTMLElement>('button');
      if (!t) return;
      if (t.dataset.mode) {
        mode = t.dataset.mode as Trim;
        show();
      } else if (t.dataset.act === 'ok') end(mode);
      else if (t.dataset.act === 'cancel') end(null);
    });
    document.body.appendChild(wrap);
    giveFocusBack = holdFocus(wrap, '裁剪照片');
    show();
  });
}

function pickFile(source: CameraOptions['sourceType']): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const end = (f: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => end(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => end(null));
    document.body.appendChild(input);
    input.click();
  });
}

export function createCamera(deps: { overlays?: OverlayStack } = {}): CameraFacility {
  const overlays = deps.overlays ?? new OverlayStack();
  return {
    getPicture(opts, cb) {
      const owner: Host | undefined = opts.owner;
      if (owner?.closed) return;
      const answer = (path: string | null) => {
        if (!owner?.closed) cb(path);
      };
      void (async () => {
        try {
          const file = await pickFile(opts.sourceType);
          if (!file || !file.type.startsWith('image/')) return answer(null);
          const img = await decode(file);
          const mode = opts.allowEdit ? await askTrim(img, opts, overlays) : 'whole';
          if (mode === 'gone') return;
          if (!mode) return answer(null);
          const blob = await toJpeg(draw(img, opts, mode), opts.quality);
          answer(blob ? URL.createObjectURL(blob) : null);
        } catch (err) {
          console.warn('picture failed', err);
          answer(null);
        }
      })();
    },
  };
}
