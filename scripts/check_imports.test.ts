/*
 * Runs the import check over a small fixture tree with deliberate wrong imports and compares the
 * violations with an exact list.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkImports } from './check_imports.js';

const fixtures = fileURLToPath(new URL('./depcruise_fixtures', import.meta.url));

describe('the import-direction check', () => {
  it('reports each wrong import of a tree, and only those', async () => {
    const { files, violations } = await checkImports(fixtures);
    // A lower bound, so fixtures can be added without changing it.
    expect(files).toBeGreaterThanOrEqual(12);
    expect(violations.map((v) => `${v.rule}: ${v.from} → ${v.to}`).sort()).toEqual([
      'app-to-browser-shell: common/frame.ts → platform/web/shell.ts',
      'frame-past-the-interface: common/frame.ts → platform/web/shell.ts',
      'no-circular: common/frame.ts → platform/web/shell.ts',
      'no-circular: common/mount.ts → common/windows.ts',
      'protocol-to-outside: protocol/contract.ts → path',
      'screen-past-the-frame: screens/orders/home.ts → platform/types.ts',
      'screen-to-other-subsystem: screens/usedcar/usedcar_release.ts → screens/shop/parts/regions.ts',
      'screen-to-other-subsystem: screens/wallet/user_wallet.ts → screens/shop/parts/regions.ts',
      'server-to-app: server/app.ts → common/frame.ts',
    ]);
  });
});
