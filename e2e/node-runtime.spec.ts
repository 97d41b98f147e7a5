import { execFileSync } from 'node:child_process';
import { expect, test } from '@playwright/test';

// The services under test are started as `node …` from this PATH (playwright.config.ts), the
// app's build by this process's own Node (scripts/e2e-serve.mjs): both must be the project's.
test('the browser tests, the services and the build run on Node 24', () => {
  const major = (version: string) => Number(version.split('.')[0]);
  expect(major(process.versions.node)).toBe(24);
  expect(major(execFileSync('node', ['-p', 'process.versions.node']).toString())).toBe(24);
});
