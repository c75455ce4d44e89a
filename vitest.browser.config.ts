import { defineConfig } from 'vitest/config';

// Browser tests drive the built page in headless Chromium through playwright-core.
// `npm run test:browser` runs the audio file on its own afterwards: the platform's audio
// thread glitches when other browsers load every core, and those tests listen to it. The
// long-show soak test runs last, alone, as it drives the whole program for minutes.
export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    // software rendering on a busy machine can take seconds for a few frames
    expect: { poll: { timeout: 10_000, interval: 100 } },
  },
});
