import { defineConfig } from 'vitest/config';

// Tests never see the developer's own installation file: every test builds the
// settings it needs.
export default defineConfig({
  define: {
    __VASOLU_INSTALLATION__: '{}',
  },
  test: {
    include: [
      'client/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'shared/**/*.test.ts',
      'scripts/**/*.test.ts',
      'e2e/**/*.test.ts',
    ],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
