// The directions imports may take, as dependency-cruiser rules (paths relative to the checked
// tree's root):
//
//   screens/<subsystem>/  ──►  common/  ──►  platform/index.ts, platform/types.ts (the interface)
//   platform/web, platform/fake: the shells, which start the app; the server and protocol/ apart
//
// Tests may reach the test shell (platform/fake) and the interface; nothing of the app reaches
// the browser shell (platform/web).
import type { IForbiddenRuleType } from 'dependency-cruiser';

/**
 * A regular expression in a string, hence the doubled backslashes. As a pathNot of "from" it
 * exempts tests from a rule; rules without it, such as app-to-browser-shell and server-to-app,
 * bind tests too. It must stay without a leading ^, because protocol-test-to-outside appends it to
 * '^protocol/.*' to pick out the tests.
 */
const TEST = '\\.test\\.ts$';
/**
 * Anchored at both ends, so platform/web/index.ts does not pass for the interface. The
 * interface-to-anything rule uses it on both sides, which lets these two files import each other.
 * A further interface file has to be added here before common/ may import it.
 */
const INTERFACE = '^platform/(index|types)\\.ts$';

/**
 * An import is an error when it matches both "from" and "to" of a rule; pathNot takes paths out
 * again. In the first rule $1 is the folder captured in "from": for screens/wallet/user_wallet.ts
 * it is wallet, so screens/shop/parts/regions.ts is forbidden. screens/index.ts has no subfolder
 * to capture, so that rule leaves it free to load every window. dependencyTypes 'local' limits a
 * rule to the project's own files and lets packages through; protocol-to-outside omits it, so
 * packages count there. Only no-circular excuses type-only imports.
 */
export const IMPORT_RULES: IForbiddenRuleType[] = [
  {
    name: 'screen-to-other-subsystem',
    comment:
      "A screen imports nothing of another subsystem's folder: windows talk through kvStore, App events and remote calls.",
    severity: 'error',
    from: { path: '^screens/([^/]+)/', pathNot: [TEST] },
    to: { path: '^screens/', pathNot: ['^screens/$1/'] },
  },
  {
    name: 'screen-past-the-frame',
    comment: 'Screens reach everything through the app frame (common/): not the platform, protocol/ or the server.',
    severity: 'error',
    from: { path: '^screens/', pathNot: [TEST] },
    to: { dependencyTypes: ['local'], pathNot: ['^screens/', '^common/'] },
  },
  {
    name: 'frame-past-the-interface',
    comment: 'The app frame reaches the shell only through the platform interface.',
    severity: 'error',
    from: { path: '^common/', pathNot: [TEST] },
    to: { path: '^platform/', pathNot: [INTERFACE] },
  },
  {
    name: 'frame-to-screens',
    comment: 'The app frame knows the screens only through screens/index.ts, whose windows load on first use.',
    severity: 'error',
    from: { path: '^common/', pathNot: [TEST, '^common/screen_registry\\.ts$'] },
    to: { path: '^screens/' },
  },
  {
    name: 'frame-to-a-window',
    comment: 'The screen registry loads screens/index.ts and nothing else of screens/.',
    severity: 'error',
    from: { path: '^common/screen_registry\\.ts$' },
    to: { path: '^screens/', pathNot: ['^screens/index\\.ts$'] },
  },
  {
    name: 'frame-outside-the-app',
    comment: 'The app frame imports nothing of the server or the tooling.',
    severity: 'error',
    from: { path: '^common/' },
    to: { path: '^(server|e2e|bench|scripts)/' },
  },
  {
    name: 'app-to-browser-shell',
    comment: 'Nothing of common/ or screens/ depends on which shell runs it, tests included.',
    severity: 'error',
    from: { path: '^(common|screens)/' },
    to: { path: '^platform/web/' },
  },
  {
    name: 'app-to-test-shell',
    comment: 'Only tests use the test shell.',
    severity: 'error',
    from: { path: '^(common|screens)/', pathNot: [TEST] },
    to: { path: '^platform/fake/' },
  },
  {
    name: 'interface-to-anything',
    comment: 'The platform interface (and the pieces the shells share) stands alone.',
    severity: 'error',
    from: { path: [INTERFACE, '^platform/shared/'], pathNot: [TEST] },
    to: { dependencyTypes: ['local'], pathNot: [INTERFACE, '^platform/shared/'] },
  },
  {
    name: 'server-to-app',
    comment: 'The server is a program of its own: it shares only protocol/ with the app.',
    severity: 'error',
    from: { path: '^server/' },
    to: { path: '^(common|screens|platform|e2e)/' },
  },
  {
    name: 'protocol-to-outside',
    comment: 'protocol/ imports nothing outside protocol/, neither a package nor Node.',
    severity: 'error',
    from: { path: '^protocol/', pathNot: [TEST] },
    to: { pathNot: ['^protocol/'] },
  },
  {
    name: 'protocol-test-to-outside',
    comment: "protocol/'s tests import protocol/ and their test runner only.",
    severity: 'error',
    from: { path: ['^protocol/.*' + TEST] },
    to: { dependencyTypes: ['local'], pathNot: ['^protocol/'] },
  },
  {
    name: 'no-circular',
    comment:
      'No module reaches itself again through its imports at run time: the order in which such modules start decides what each finds, and one part cannot be tested or loaded without the whole ring. Type-only imports vanish from the built code and are left out.',
    severity: 'error',
    from: {},
    to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
  },
  {
    name: 'unresolved',
    comment: 'An import the checker cannot follow would escape every rule above.',
    severity: 'error',
    from: { path: '^(common|screens|platform|protocol|server)/' },
    to: { couldNotResolve: true, path: '^\\.' },
  },
];
