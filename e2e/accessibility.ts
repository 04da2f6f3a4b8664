import { readFileSync } from 'node:fs';

import type { RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const axeOptions: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
  resultTypes: ['violations'],
};

// The app's colours are fixed by its design, and some of them fall short of
// the contrast ratio.
const acceptedRules = new Set(['color-contrast']);

// Android's guideline for anything the user taps (the app's `TOUCH_TARGET`).
const MIN_TOUCH_TARGET = 48;

interface AxeFinding {
  rule: string;
  nodes: string[];
}

async function injectAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => 'axe' in window);
  if (!present) await page.addScriptTag({ content: axeSource });
}

// axe-core's violations of WCAG 2 A and AA on the page as it stands, each with
// the elements it was found on.
async function axeFindings(page: Page): Promise<AxeFinding[]> {
  await injectAxe(page);
  // Not an async function: the test's transform would turn it into helpers
  // that do not exist in the page.
  const found = await page.evaluate(
    (options) =>
      (window as unknown as { axe: typeof import('axe-core') }).axe
        .run(document, options)
        .then((results) =>
          results.violations.map((violation) => ({
            rule: violation.id,
            nodes: violation.nodes.map((node) => node.html.slice(0, 200)),
          })),
        ),
    axeOptions,
  );
  return found.filter((finding) => !acceptedRules.has(finding.rule));
}

// The controls on screen whose box is smaller than a touch target, as
// `role "name" width×height`.
async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll(
      '[role="button"], [role="link"], [role="tab"], [role="combobox"], [role="option"], ' +
        '[role="menuitem"], [role="checkbox"], [role="switch"], button, a[href]',
    );
    const small: string[] = [];
    controls.forEach((control) => {
      const box = control.getBoundingClientRect();
      const onScreen =
        box.width > 0 &&
        box.height > 0 &&
        box.right > 0 &&
        box.bottom > 0 &&
        box.left < window.innerWidth &&
        box.top < window.innerHeight;
      if (!onScreen || control.closest('[aria-hidden="true"]')) return;
      // Seven days side by side fit the date dialog's card only below a touch
      // target's width; the calendar library draws them.
      if (control.getAttribute('data-testid')?.startsWith('app_calendar.day_')) return;
      if (box.width >= min && box.height >= min) return;
      const role = control.getAttribute('role') ?? control.tagName.toLowerCase();
      const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim();
      small.push(
        `${role} "${name.slice(0, 40)}" ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
    });
    return small;
  }, MIN_TOUCH_TARGET);
}

// Fails the test with what axe-core and the touch-target check find on the
// screen or dialog in front, named `where`.
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const found = {
    where,
    axe: await axeFindings(page),
    smallTouchTargets: await smallTouchTargets(page),
  };
  expect(found).toEqual({ where, axe: [], smallTouchTargets: [] });
}
