import { availableParallelism } from 'node:os'
import { defineConfig, devices } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './e2e/support/chromium'

// Each worker runs its own world (a simulator and a client build, see e2e/support/fixtures.ts) beside its
// browser: half the cores, two to four workers. ORV_E2E_WORKERS (or --workers) chooses another number.
const workers = Number(process.env.ORV_E2E_WORKERS) || Math.max(2, Math.min(4, Math.floor(availableParallelism() / 2)))

export default defineConfig({
  // the flows, by feature; their helpers live in e2e/support
  testDir: 'e2e/flows',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e-artifacts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-results.json' }]],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    // the built client registers a service worker; once it controls a page, the page's requests no
    // longer pass through page or context routing, so a flow that counts, holds or cuts requests
    // would see nothing. A flow about the worker itself opts in with serviceWorkers: 'allow'.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
})
