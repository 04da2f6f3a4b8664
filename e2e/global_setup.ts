import path from 'node:path';

import { expoExport } from '../tools/build/expo_export';
import { findChromium, launchChromium } from './browser';

export const webBuildDir = path.join(__dirname, '.web-build');

// A second build whose requests time out, and whose uploads stall, after a
// few seconds instead of a minute, for the tests of slow networks.
export const shortLimitsBuildDir = path.join(__dirname, '.web-build-short-limits');
export const SHORT_REQUEST_TIMEOUT_MS = 3000;

// Starts the browser once before anything else, so that one that cannot start
// stops the run with one clear message instead of failing every test.
async function checkChromium(): Promise<void> {
  let found: { path: string; origin: string } | undefined;
  try {
    found = await findChromium();
    const browser = await launchChromium(found.path);
    await browser.close();
  } catch (error) {
    const which = found ? `${found.origin} (${found.path})` : 'Chromium';
    throw new Error(
      `The browser tests could not start ${which}: ${String(error)}\n` +
        'Set CHROMIUM_PATH to a Chromium that starts on this machine.',
    );
  }
  // The test files start the same browser.
  process.env.CHROMIUM_PATH = found.path;
}

// The browser builds for the end-to-end test files, with a relative server
// address so that whichever test server hosts them answers their requests.
export default async function globalSetup(): Promise<void> {
  await checkChromium();
  expoExport('web', webBuildDir, { KAVRIN_BASE_URL: '/api/' });
  expoExport('web', shortLimitsBuildDir, {
    KAVRIN_BASE_URL: '/api/',
    KAVRIN_REQUEST_TIMEOUT_MS: String(SHORT_REQUEST_TIMEOUT_MS),
  });
}
