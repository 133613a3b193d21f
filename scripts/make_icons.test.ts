import { describe, expect, it } from 'vitest';
import { icoOf } from './make_icons.js';

describe('the favicon file', () => {
  it('lists each PNG with its size, and holds the PNGs whole at the offsets it names', () => {
    const a = Buffer.from('first-png');
    const b = Buffer.from('second');
    const ico = icoOf([
      { size: 16, png: a },
      { size: 256, png: b },
    ]);
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 2]);
    const entry = (i: number) => {
      // Entries of 16 bytes follow the 6-byte header, so two of them end at 6 + 32 = 38; the
      // second image starts at 38 + 9 = 47.
      const at = 6 + 16 * i;
      return {
        w: ico.readUInt8(at),
        h: ico.readUInt8(at + 1),
        bpp: ico.readUInt16LE(at + 6),
        bytes: ico.readUInt32LE(at + 8),
        offset: ico.readUInt32LE(at + 12),
      };
    };
    // 256 px is written as 0, as the format has it
    expect([entry(0), entry(1)]).toEqual([
      { w: 16, h: 16, bpp: 32, bytes: 9, offset: 38 },
      { w: 0, h: 0, bpp: 32, bytes: 6, offset: 47 },
    ]);
    expect(ico.subarray(38, 47).toString()).toBe('first-png');
    expect(ico.subarray(47).toString()).toBe('second');
  });
});
