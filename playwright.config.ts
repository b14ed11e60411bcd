import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find_chromium.mjs';

// Tests start the real host (which finds Chromium itself); tests that open a browser of their own use the same one.
const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'test/e2e',
  globalSetup: './test/e2e/fixtures/global_setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // each test runs a host with its own Chromium
  workers: process.env.CI ? 4 : undefined,
  reporter: 'list',
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
});
