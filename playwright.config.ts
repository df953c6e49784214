import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/browser';

/**
 * Shared by the base URL, the server command and its readiness check; with strictPort, a taken
 * port fails instead of moving on.
 */
const port = Number(process.env.PEMO_E2E_PORT ?? 4175);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  // One retry under CI only: a loaded machine can stall a browser; a flaky test is still reported.
  retries: process.env.CI ? 1 : 0,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    ...devices['iPhone 13'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    // A dist/ older than src/ is built first: the tests always see the code as it stands.
    command: `node scripts/fresh-build.mjs && npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
