import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './tests/support/browser';

const port = Number(process.env.E2E_PORT ?? 18080);
// A fresh database for every run: the server creates and seeds it in this empty folder. The folder is
// kept in the environment so the test workers (which load this file again) see the same one.
const dataDir = (process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'kavrino-e2e-')));
const root = resolve(import.meta.dirname, '..');

export default defineConfig({
  testDir: './tests',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath, args: [...chromiumArgs] },
    // The app's service worker would stand between the journeys' stand-in answers (page.route) and the
    // app; the journey of the installed app allows it.
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'npm run start -w server --silent',
    cwd: root,
    url: `http://127.0.0.1:${port}/app/capapp/query`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      KAVRINO_DATA_DIR: dataDir,
      APP_DIST_DIR: join(root, 'app', 'dist'),
      CONSOLE_DIST_DIR: join(root, 'console', 'dist'),
      LOG_LEVEL: 'warn',
      // Every journey signs up from 127.0.0.1: lift the per-address limit on text-message codes.
      SMS_ADDRESS_LIMIT: '1000',
      // An approved worker for the journeys that need one (the residence in the profile).
      DEMO_ACCOUNTS: '13900000009:demo1234:worker',
    },
  },
});
