import { defineConfig } from '@playwright/test'

// The application runs on the Chromium-backed host, one instance at a time on one display, so
// the end-to-end tests run one after the other. `npm run test:e2e` builds first and provides
// the display (devkit/scripts/e2e.mjs).
export default defineConfig({
  testDir: 'e2e',
  // Path aliases of the devkit code that host tests import.
  tsconfig: './tsconfig.devkit.json',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  workers: 1,
  fullyParallel: false,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  // One more try on CI, where a loaded machine can starve a real drag of its mouse events; a test
  // that passes only on its retry is still reported as flaky in the list.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
})
