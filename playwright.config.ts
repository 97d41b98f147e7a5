import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

// scripts/e2e.mjs picks free ports for a run; a direct `playwright test` falls back to these.
const [appPort, sandboxPort, locationPort] = (process.env['E2E_PORTS'] ?? '4391,4392,4393').split(
  ',',
);
const serviceEnv = {
  TAVENLY_SANDBOX_PORT: sandboxPort,
  TAVENLY_LOCATION_PORT: locationPort,
  // One process is plenty for tests; the default is one per core.
  TAVENLY_LOCATION_WORKERS: '1',
  TAVENLY_PETLISTING_URL: `http://127.0.0.1:${sandboxPort}/v2`,
  TAVENLY_LOCATION_URL: `http://127.0.0.1:${locationPort}`,
};
process.env['E2E_SANDBOX_URL'] = `http://127.0.0.1:${sandboxPort}`;
process.env['E2E_LOCATION_URL'] = `http://127.0.0.1:${locationPort}`;

const services = [
  { file: 'server/sandbox/server.ts', port: sandboxPort, probe: '/health' },
  { file: 'server/location/server.ts', port: locationPort, probe: '/health' },
];

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 4,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    // The production build registers a service worker; requests it forwards bypass page.route,
    // so tests get none unless they ask for it (the offline tests do).
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: [
    ...services.map((service) => ({
      command: `node --import tsx ${service.file}`,
      url: `http://127.0.0.1:${service.port}${service.probe}`,
      env: { ...serviceEnv, TAVENLY_LOG: 'silent', TAVENLY_SANDBOX_FAULTS: '1' },
      reuseExistingServer: false,
      timeout: 60_000,
    })),
    {
      command: 'node scripts/e2e-serve.mjs',
      url: `http://127.0.0.1:${appPort}/`,
      env: { ...serviceEnv, E2E_APP_PORT: appPort },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
