import { execFileSync } from 'node:child_process';

import { chromium, type Browser } from 'playwright-core';

// Background traffic would only meet refused connections on a closed network.
const launchArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, args: launchArgs, timeout: 60_000 });
}

function systemChromium(): string | undefined {
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    return undefined;
  }
}

// CHROMIUM_PATH, else the system's Chromium, else the build that ships inside
// the @sparticuz/chromium package (unpacked into the temporary folder on first use).
export async function findChromium(): Promise<{ path: string; origin: string }> {
  if (process.env.CHROMIUM_PATH) {
    return { path: process.env.CHROMIUM_PATH, origin: 'CHROMIUM_PATH' };
  }
  const system = systemChromium();
  if (system) return { path: system, origin: 'the system Chromium' };
  const packaged = (await import('@sparticuz/chromium')).default;
  return { path: await packaged.executablePath(), origin: 'the Chromium of @sparticuz/chromium' };
}
