import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/chromium.ts'
import { reportLogPath } from './e2e/report-log.ts'

const port = Number(process.env.E2E_PORT ?? 8181)

export default defineConfig({
  testDir: 'e2e',
  // Browser tests are named *.e2e.ts; the other files of the folder are their helpers.
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  // One retry, so the list shows a timing fault as flaky; the run fails all the same, since a test
  // that passes only on its retry is a fault to mend.
  retries: 1,
  failOnFlakyTests: true,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    viewport: { width: 1000, height: 700 },
    // Routed and logged requests must all reach the test: once the offline worker is registered,
    // some of a page's requests can pass the browser's interception unseen (a held tile then loads).
    // Only the offline worker's own tests let it run.
    serviceWorkers: 'block',
  },
  webServer: {
    command: `node --import tsx service/server.ts`,
    env: {
      PORT: String(port),
      REPORT_LOG: reportLogPath(port),
      ...(process.env.STATIC_DIR ? { STATIC_DIR: process.env.STATIC_DIR } : {}),
    },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
