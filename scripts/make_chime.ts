// Writes assets/neworder.wav, the chime that rings for a new order: two bell-like notes (a
// falling major third, E6 then C6), each a sine with a quieter octave, struck softly and fading
// out, 0.7 s in all, 16-bit mono PCM at 22 050 Hz. The same samples come out on every run, so
// the committed file can be made again from this script: `npx tsx scripts/make_chime.ts`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22_050;
const SECONDS = 0.7;
const PEAK = 0.6;

interface Note {
  hz: number;
  at: number;
  /** Seconds for the note to fall to 1/e. */
  decay: number;
}

const NOTES: Note[] = [
  { hz: 1318.51, at: 0, decay: 0.12 },
  { hz: 1046.5, at: 0.18, decay: 0.18 },
];

/** Amplitude of the notes at time t (seconds), before the final scaling. */
function sample(t: number): number {
  let v = 0;
  for (const n of NOTES) {
    const dt = t - n.at;
    if (dt < 0) continue;
    const attack = Math.min(1, dt / 0.004);
    const env = attack * Math.exp(-dt / n.decay);
    v += env * (Math.sin(2 * Math.PI * n.hz * dt) + 0.3 * Math.sin(4 * Math.PI * n.hz * dt));
  }
  return v;
}

export function chimeWav(): Buffer {
  const count = Math.round(RATE * SECONDS);
  const raw = Float64Array.from({ length: count }, (_, i) => sample(i / RATE));
  const max = raw.reduce((m, v) => Math.max(m, Math.abs(v)), 0) || 1;
  // The last 20 ms fade to silence, so the file ends without a click.
  const fade = Math.round(RATE * 0.02);
  const data = Buffer.alloc(count * 2);
  for (let i = 0; i < count; i++) {
    const tail = Math.min(1, (count - 1 - i) / fade);
    data.writeInt16LE(Math.round((raw[i]! / max) * PEAK * tail * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const out = join(fileURLToPath(new URL('..', import.meta.url)), 'assets', 'neworder.wav');
  writeFileSync(out, chimeWav());
  console.log(`wrote ${out}`);
}
