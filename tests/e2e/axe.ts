// Accessibility check of what a page shows now, with axe-core's WCAG 2.x A/AA rules
// (2.2 includes the 24-pixel target size). Runs inside the page, so it sees the real DOM.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
let axeSource: string | null = null;

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

export interface AxeOptions {
  /** Limit the check to this part of the page (a CSS selector). */
  include?: string;
  /** Rule ids to leave out, each with a reason at the call site. */
  disableRules?: string[];
  /** Impacts that fail the check; serious and critical by default, lesser ones are printed. */
  failOn?: string[];
}

const FAILING_IMPACTS = ['serious', 'critical'];

/**
 * Waits until no toast is fading in or out: half-way through, its text is judged against a blend
 * of itself and what lies under it, a contrast nobody reads.
 */
async function toastsSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-sonner-toast]')].every(
        (toast) => toast.getAttribute('data-removed') !== 'true' && getComputedStyle(toast).opacity === '1',
      ),
    undefined,
    { polling: 'raf', timeout: 15_000 },
  );
}

export async function findAxeViolations(page: Page, options: AxeOptions = {}): Promise<AxeViolation[]> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  await toastsSettled(page);
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script tag, so pages with a strict content policy are checked too.
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(
    async ({ include, disableRules, tags }) => {
      const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe;
      const rules = Object.fromEntries(disableRules.map((id) => [id, { enabled: false }]));
      const result = (await axe.run(include ? { include: [include] } : document, {
        runOnly: { type: 'tag', values: tags },
        rules,
      })) as {
        violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[];
      };
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
    },
    { include: options.include ?? null, disableRules: options.disableRules ?? [], tags: WCAG_TAGS },
  );
}

function describe(violations: AxeViolation[]): string {
  return violations
    .map((v) => `${v.id} (${v.impact ?? 'n/a'}): ${v.help} — ${v.targets.join(', ')}`)
    .join('\n');
}

/** Fails with a readable list when what the page shows breaks a WCAG A/AA rule badly enough. */
export async function expectAccessible(page: Page, options: AxeOptions = {}): Promise<void> {
  const failOn = options.failOn ?? FAILING_IMPACTS;
  const violations = await findAxeViolations(page, options);
  const failing = violations.filter((v) => v.impact !== null && failOn.includes(v.impact));
  const lesser = violations.filter((v) => !failing.includes(v));
  if (lesser.length > 0) console.warn(`Accessibility notes on ${page.url()}:\n${describe(lesser)}`);
  if (failing.length > 0) throw new Error(`Accessibility violations on ${page.url()}:\n${describe(failing)}`);
}
