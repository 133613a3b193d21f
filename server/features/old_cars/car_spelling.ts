// How a brand or series name is typed on a phone: its full pinyin ("宝马" → "baoma") and its
// initials ("bm"), lower case, tones and separators left out; Latin letters and digits in a name
// stay as they are ("宝马3系" → "baoma3xi", "bm3x"). pinyin-pro reads polyphones in context
// ("长安" → "changan", "重庆" → "chongqing").
import { pinyin } from 'pinyin-pro';

export interface Spelling {
  pinyin: string;
  initials: string;
}

const keep = (parts: string[]) =>
  parts
    .join('')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');

export function spelling(name: string): Spelling {
  return {
    pinyin: keep(pinyin(name, { toneType: 'none', type: 'array', nonZh: 'consecutive', v: true })),
    initials: keep(pinyin(name, { pattern: 'first', toneType: 'none', type: 'array', nonZh: 'consecutive' })),
  };
}
