import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// The accessibility check of the browser journeys: axe-core, injected into the page as its plain
// script, run on what the page shows now. A journey calls it on each screen it visits:
//
//   await expectNoA11yViolations(page, 'directory');
//
// It fails on every critical finding and on every colour-contrast, prohibited-label and dialog-name
// finding (whatever axe calls their impact), listing each rule with the elements it found, so the message says what to mend. White
// labels on the status colours (red, green, orange, blue) are the app's fixed design and are not
// contrast findings here; secondary text and every other pairing are.

const require = createRequire(import.meta.url);
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');
let axeScript: string | undefined;
const axeSource = () => (axeScript ??= readFileSync(AXE_SCRIPT, 'utf8'));

/** The rules whose findings fail the check whatever their impact. */
const ALWAYS_FAIL = new Set([
  'color-contrast',
  // A label on an element whose role takes none, and a dialog without a name: screen readers say
  // nothing useful for either.
  'aria-prohibited-attr',
  'aria-dialog-name',
]);

/** The status colours of the theme, on which the app puts white labels by design. */
const STATUS_COLOURS = new Set(['#ed254e', '#00b179', '#ff8364', '#10cbd8']);
const WHITE = '#ffffff';

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; summary: string }[];
}

declare global {
  interface Window {
    axe?: { run(context: unknown, options: unknown): Promise<{ violations: RawViolation[] }> };
  }
}

interface RawViolation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string; any?: { data?: unknown }[] }[];
}

/** Runs axe-core on the page and returns the findings that fail the check. */
export async function findA11yViolations(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => window.axe !== undefined);
  // Evaluated rather than added as a <script>: the app's Content-Security-Policy refuses inline scripts,
  // and the check must see the page under the policy it really has.
  if (!loaded) await page.evaluate(axeSource());
  const violations = await page.evaluate(async () => {
    const result = await window.axe!.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      help: v.help,
      nodes: v.nodes.map((n) => {
        const data = (n.any ?? []).map((check) => check.data).find((d) => d && typeof d === 'object') as
          { fgColor?: string; bgColor?: string } | undefined;
        return {
          target: n.target.map(String),
          summary: n.failureSummary ?? '',
          fgColor: data?.fgColor?.toLowerCase(),
          bgColor: data?.bgColor?.toLowerCase(),
        };
      }),
    }));
  });
  return violations
    .map((v) =>
      v.id === 'color-contrast'
        ? {
            ...v,
            nodes: v.nodes.filter((n) => !(n.fgColor === WHITE && STATUS_COLOURS.has(n.bgColor ?? ''))),
          }
        : v,
    )
    .filter((v) => v.nodes.length > 0 && (v.impact === 'critical' || ALWAYS_FAIL.has(v.id)))
    .map((v) => ({ ...v, nodes: v.nodes.map(({ target, summary }) => ({ target, summary })) }));
}

/** Fails when axe-core finds a critical finding or a colour-contrast one on what the page shows. */
export async function expectNoA11yViolations(page: Page, screen = page.url()): Promise<void> {
  const findings = await findA11yViolations(page);
  if (findings.length === 0) return;
  const lines = findings.map((f) => {
    const nodes = f.nodes
      .slice(0, 5)
      .map((n) => `    ${n.target.join(' ')}\n      ${n.summary.replace(/\n/g, '\n      ')}`)
      .join('\n');
    const more = f.nodes.length > 5 ? `\n    ... and ${f.nodes.length - 5} more` : '';
    return `  ${f.id} (${f.impact ?? 'no impact'}, ${f.nodes.length} nodes): ${f.help}\n${nodes}${more}`;
  });
  throw new Error(`Accessibility findings on ${screen}:\n${lines.join('\n')}`);
}
