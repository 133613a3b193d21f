import { configDefaults, defineConfig } from 'vitest/config';
import { findPgBin } from './server/testing/pg_cluster.js';

// The server tests run once more on PostgreSQL (a private cluster the run starts and removes)
// when PostgreSQL is installed; scripts/provision.sh installs it where it can.
const withPostgres = process.env.VAROKAN_SKIP_PG !== '1' && findPgBin() !== null;
if (!withPostgres) {
  console.warn(
    process.env.VAROKAN_SKIP_PG === '1'
      ? 'VAROKAN_SKIP_PG=1: the server tests on PostgreSQL are skipped'
      : 'PostgreSQL is not installed (no initdb/postgres): the server tests on PostgreSQL are skipped',
  );
}

export default defineConfig({
  test: {
    reporters: ['default', './scripts/count_reporter.ts'],
    // `npm test` asks for coverage (--coverage): a summary of the app's and the server's sources,
    // for information only, with no threshold.
    coverage: {
      provider: 'v8',
      include: ['common/**/*.ts', 'screens/**/*.ts', 'platform/**/*.ts', 'protocol/**/*.ts', 'server/**/*.ts'],
      exclude: ['**/*.test.ts', '**/testing/**', 'platform/fake/**'],
      reporter: ['text-summary'],
      reportsDirectory: 'coverage',
    },
    projects: [
      {
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['common/**/*.test.ts', 'screens/**/*.test.ts', 'platform/**/*.test.ts', 'protocol/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          // Several instances on one database need PostgreSQL: that file runs in "server-pg". The
          // import check's fixture tree has a file named like a test, which is no test.
          exclude: [...configDefaults.exclude, 'server/multi_instance.test.ts', 'scripts/depcruise_fixtures/**'],
          testTimeout: 20000,
        },
      },
      ...(withPostgres
        ? [
            {
              test: {
                name: 'server-pg',
                environment: 'node',
                include: ['server/**/*.test.ts'],
                testTimeout: 30000,
                hookTimeout: 60000,
                globalSetup: ['./server/testing/pg_global_setup.ts'],
                // After the other projects, so its load does not slow their timed-out tests.
                sequence: { groupOrder: 1 },
              },
            },
          ]
        : []),
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          exclude: [...configDefaults.exclude, 'e2e/engines/**'],
          testTimeout: 120000,
          hookTimeout: 180000,
          globalSetup: ['./e2e/global_setup.ts'],
          fileParallelism: true,
        },
      },
      {
        // The main roads again in WebKit and Gecko (e2e/engines/), against the same build. Last
        // and alone: two more browsers would slow the other projects' timed tests.
        test: {
          name: 'engines',
          environment: 'node',
          include: ['e2e/engines/**/*.test.ts'],
          testTimeout: 180000,
          hookTimeout: 180000,
          globalSetup: ['./e2e/global_setup.ts'],
          fileParallelism: true,
          sequence: { groupOrder: 2 },
        },
      },
    ],
  },
});
