/*
 * Compares the committed sound file with what chimeWav makes now, then reads its WAV header and
 * samples by byte offset. A change to the notes or the scaling needs the file written again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../server/config.js';
import { chimeWav } from './make_chime.js';

describe('the new-order chime', () => {
  const shipped = readFileSync(join(projectRoot, 'assets/neworder.wav'));

  it('is the file the script makes', () => {
    expect(shipped.equals(chimeWav())).toBe(true);
  });

  it('is short PCM that every browser plays: mono, 16 bit, 22 050 Hz, 0.7 s, peaking at 60% of full scale', () => {
    expect(shipped.toString('ascii', 0, 4)).toBe('RIFF');
    expect(shipped.toString('ascii', 8, 12)).toBe('WAVE');
    expect([
      shipped.readUInt16LE(20),
      shipped.readUInt16LE(22),
      shipped.readUInt32LE(24),
      shipped.readUInt16LE(34),
    ]).toEqual([1, 1, 22050, 16]);
    // Offset 40 holds the data length in bytes, two per sample: 30870 / 2 = 15435 samples, or 0.7
    // s.
    const samples = shipped.readUInt32LE(40) / 2;
    expect(samples / 22050).toBeCloseTo(0.7, 3);
    let peak = 0;
    // The samples start right after the 44-byte header.
    for (let i = 0; i < samples; i++) peak = Math.max(peak, Math.abs(shipped.readInt16LE(44 + i * 2)));
    expect(peak).toBeGreaterThan(0.5 * 32767);
    expect(peak).toBeLessThan(0.7 * 32767);
    // it ends in silence, without a click
    expect(shipped.readInt16LE(44 + (samples - 1) * 2)).toBe(0);
  });
});
