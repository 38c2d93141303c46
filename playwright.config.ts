// Browser journeys: Debian's Chromium (never a downloaded one) against the built client on
// port 3000 and a fresh stand-in service, in a phone-sized viewport.
import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, ensureChromium } from './scripts/chromium'
import { CLIENT_URL } from './e2e/support/urls'

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global-setup.ts',
  outputDir: 'test-results',
  // One service serves every worker; each journey signs up its own user, so they run side by side.
  workers: process.env.CI ? 2 : 3,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    baseURL: CLIENT_URL,
    browserName: 'chromium',
    ...phone,
    launchOptions: {
      executablePath: ensureChromium(),
      args: CHROMIUM_ARGS,
    },
    // Traces and videos would hold typed passwords and request bodies: keep them off.
    trace: 'off',
    video: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'journeys',
      testIgnore: '**/*.serial.test.ts',
    },
    {
      // Journeys that change the service for everyone (announced version, prices, clock)
      // run alone, after the others.
      name: 'service-wide',
      testMatch: '**/*.serial.test.ts',
      dependencies: ['journeys'],
      workers: 1,
      fullyParallel: false,
    },
  ],
})
