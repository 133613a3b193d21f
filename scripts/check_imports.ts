// The import-direction check of `npm test` (rules in scripts/import_rules.ts), run through
// dependency-cruiser's API: its command line refuses Node 20, and it parses TypeScript with swc,
// since TypeScript 7 has no compiler API for it to use.
//
//   npx tsx scripts/check_imports.ts            the project
//   npx tsx scripts/check_imports.ts DIR        another tree laid out the same way (the checker's own test)
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { cruise, type IViolation } from 'dependency-cruiser';
import { IMPORT_RULES } from './import_rules.js';

/** The folders checked, where they exist in the tree. */
export const CHECKED = ['common', 'screens', 'platform', 'protocol', 'server'] as const;

export interface ImportCheck {
  /** Files read. */
  files: number;
  violations: { rule: string; from: string; to: string }[];
}

export async function checkImports(root: string): Promise<ImportCheck> {
  const { existsSync } = await import('node:fs');
  const roots = CHECKED.filter((d) => existsSync(resolve(root, d)));
  const result = await cruise([...roots], {
    baseDir: root,
    parser: 'swc',
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['(^|/)node_modules/', '\\.d\\.ts$'] },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.json'] },
    ruleSet: { forbidden: IMPORT_RULES },
    validate: true,
  });
  const output = result.output;
  if (typeof output === 'string') throw new Error('dependency-cruiser answered text, not its result');
  return {
    files: output.summary.totalCruised,
    violations: output.summary.violations.map((v: IViolation) => ({ rule: v.rule.name, from: v.from, to: v.to })),
  };
}

async function main(): Promise<void> {
  const root = resolve(process.argv[2] ?? '.');
  const { files, violations } = await checkImports(root);
  for (const v of violations) console.error(`import direction: ${v.rule}: ${v.from} → ${v.to}`);
  if (files === 0) {
    console.error('import direction: no file was read');
    process.exitCode = 1;
  } else if (violations.length > 0) {
    console.error(
      `import direction: ${violations.length} wrong import(s) in ${files} files (rules: scripts/import_rules.ts)`,
    );
    process.exitCode = 1;
  } else {
    console.log(`import direction: ${files} files, every import goes the allowed way`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
