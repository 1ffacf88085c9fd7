import { defineConfig, devices } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './support/chromium'
import { PHONE_TIME_ZONE } from './support/global-setup'

const executablePath = findChromium()
/**
 * Keys after the spread override the Pixel 7 preset: 390 by 844 at scale 2 yields screenshots 780
 * by 1688 pixels.
 */
const phone = {
  ...devices['Pixel 7'],
  browserName: 'chromium' as const,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  timezoneId: PHONE_TIME_ZONE,
  // the app's service worker would answer requests the tests intercept; the offline tests allow it
  serviceWorkers: 'block' as const,
  launchOptions: {
    executablePath,
    args: CHROMIUM_ARGS,
  },
}

// the screens are shot on a small phone, the usual phone and a tablet both ways up; one size a run
// (npm run screenshots), since each run starts on a fresh database and the shots change what they use
const SHOT_SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1024, height: 1366 },
]

export default defineConfig({
  globalSetup: './support/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'app', testDir: './tests', testIgnore: /exam-speed/, use: phone },
    // timings want the machine to themselves: these run once every other browser test is done
    { name: 'speed', testDir: './tests', testMatch: /exam-speed/, dependencies: ['app'], use: phone },
    ...SHOT_SIZES.map((viewport) => ({ name: `screenshots-${viewport.width}`, testDir: './screenshots', use: { ...phone, viewport } })),
  ],
})
