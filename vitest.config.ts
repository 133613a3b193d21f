import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    reporters: ['default', './scripts/count_reporter.ts'],
    projects: [
      {
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['common/**/*.test.ts', 'screens/**/*.test.ts', 'platform/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 120000,
          hookTimeout: 180000,
          globalSetup: ['./e2e/global_setup.ts'],
          fileParallelism: true,
        },
      },
    ],
  },
});
