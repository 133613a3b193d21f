// The heaviest functions of a V8 CPU profile (node --cpu-prof), by their own samples and by
// the samples under them (inclusive), as short text lines. `npx tsx bench/profile_summary.ts FILE`.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/**
 * Turns the JSON of a CPU profile into ranked text lines. The nodes form a call tree linked by
 * child ids, and nodes with the same label are merged, so a function reached by several call paths
 * gets one row. Own time and areas come from flat passes over the nodes, inclusive time from a
 * recursive walk, and all percentages share one total.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}

function label(n: ProfileNode): string {
  const f = n.callFrame;
  const file = f.url
    .replace(/^.*\/node_modules\//, '')
    .replace(/^file:\/\/.*?\/(server|bench|common)\//, '$1/')
    .replace(/^node:/, '');
  return `${f.functionName || '(anonymous)'} ${file ? `${file}:${f.lineNumber + 1}` : ''}`.trim();
}

export function profileSummary(text: string, top = 15): string[] {
  const { nodes } = JSON.parse(text) as { nodes: ProfileNode[] };
  const byId = new Map(nodes.map((n) => [n.id, n]));
  // The fallback to 1 keeps the percentages from dividing by zero when no node has hits.
  const total = nodes.reduce((s, n) => s + (n.hitCount ?? 0), 0) || 1;
  const self = new Map<string, number>();
  for (const n of nodes) self.set(label(n), (self.get(label(n)) ?? 0) + (n.hitCount ?? 0));
  // Inclusive: a function counts each sample under it once, even when it recurses.
  const inclusive = new Map<string, number>();
  const walk = (n: ProfileNode, open: Set<string>): number => {
    let sum = n.hitCount ?? 0;
    const l = label(n);
    // Only the outermost open call of a label records its sum. For A(1) → B(2) → A(3), the inner A
    // just returns 3, B records 5 and A records 6, not 9.
    const fresh = !open.has(l);
    if (fresh) open.add(l);
    for (const c of n.children ?? []) sum += walk(byId.get(c)!, open);
    if (fresh) {
      // Closing the label lets a later, separate call of it add its own subtree.
      open.delete(l);
      inclusive.set(l, (inclusive.get(l) ?? 0) + sum);
    }
    return sum;
  };
  walk(nodes[0]!, new Set());
  // Own time by where the code lives: a package, the project's folder, or Node itself.
  const areas = new Map<string, number>();
  for (const n of nodes) {
    const url = n.callFrame.url;
    // The package test comes first, so a dependency's own server/ folder counts as the package.
    const area =
      /node_modules\/(@[^/]+\/[^/]+|[^/]+)/.exec(url)?.[1] ??
      (/\/(server|bench|common)\//.exec(url)?.[1]
        ? `project ${/\/(server|bench|common)\//.exec(url)![1]}/`
        : url
          ? `node ${url.replace(/^node:/, '').split('/')[0]}`
          : n.callFrame.functionName.startsWith('(')
            ? n.callFrame.functionName
            : 'native');
    areas.set(area, (areas.get(area) ?? 0) + (n.hitCount ?? 0));
  }
  const pct = (v: number) => `${((100 * v) / total).toFixed(1).padStart(5)}%`;
  const skip = /^\((root|program|idle|garbage collector)\)/;
  // Bracketed pseudo-frames such as (idle) stay in own time but leave the inclusive ranking, where
  // (root) would span the whole tree.
  const rank = (m: Map<string, number>) =>
    [...m]
      .filter(([l]) => !skip.test(l) || m === self)
      .sort((a, b) => b[1] - a[1])
      .slice(0, top);
  return [
    `${total} samples; own time by area: ${[...areas]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([a, v]) => `${a} ${pct(v).trim()}`)
      .join(', ')}`,
    'own time:',
    ...rank(self).map(([l, v]) => `${pct(v)}  ${l}`),
    'including callees:',
    ...rank(inclusive).map(([l, v]) => `${pct(v)}  ${l}`),
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(profileSummary(readFileSync(process.argv[2]!, 'utf8'), Number(process.argv[3] ?? 25)).join('\n'));
}
