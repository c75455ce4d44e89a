/*
 * Runs the source, script and documentation tests in Node; tests/browser matches none of the
 * patterns.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/docs/**/*.test.ts'],
    environment: 'node',
  },
});
