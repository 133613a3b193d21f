// Writes common/regions.json, the app's own copy of the division tree for the area picker
// and the place search's city picker, from the same reshaped tree the server answers as
// `citylist`. Compact form: [province, [[city, [[district, code], ...]], ...]], ...].
// Run after scripts/build_places.ts has made the server's copy anew: npx tsx scripts/build_regions.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { regionTree, type RegionNode } from '../server/features/places/regions.js';

export type CompactRegions = [string, [string, [string, string][]][]][];

export function compactRegions(tree: RegionNode[] = regionTree()): CompactRegions {
  return tree.map((p) => [
    p.text,
    (p.children ?? []).map((c) => [c.text, (c.children ?? []).map((d) => [d.text, d.value])]),
  ]);
}

export const regionsFile = join(fileURLToPath(new URL('..', import.meta.url)), 'common', 'regions.json');

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(regionsFile, JSON.stringify(compactRegions()) + '\n');
  console.log(`wrote ${regionsFile}`);
}
