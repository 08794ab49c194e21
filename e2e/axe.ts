/**
 * An accessibility audit of what a page shows, with axe-core's WCAG 2.1 A and AA rules: only
 * the findings a screen reader or keyboard user cannot get past (impact "serious" or
 * "critical") are returned, each with its rule, what it asks for and where it was found.
 */
import type { Page } from 'playwright-core';

const wcag21aa = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** How many places of one finding are named in its line. */
const PLACES_SHOWN = 4;

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  /** The first few places it was found at, as CSS selectors (the frame's first for one inside a frame) and the start of their markup. */
  targets: string[];
}

export interface AuditOptions {
  /**
   * Rules left out of this one audit, each with the reason it does not apply there; a rule
   * is never left out of every audit.
   */
  skip?: Readonly<Record<string, string>>;
}

/** The serious and critical WCAG 2.1 A/AA findings of the page as it is now. */
export async function seriousViolations(page: Page, { skip = {} }: AuditOptions = {}): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  // Text that is still fading in is measured against what is behind it: the audit waits for the
  // entrances (CSS animations on the web) to end. Endless loops (a spinner, the chat button's
  // pulse) are left running.
  await page.waitForFunction(
    () =>
      document.getAnimations().filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .length === 0,
    undefined,
    { timeout: 5_000 },
  );
  const skipped = Object.keys(skip);
  return page.evaluate(
    async ({ tags, skipped, shown }) => {
      type Result = {
        id: string;
        impact?: string | null;
        help: string;
        nodes: { target: unknown[]; html: string; failureSummary?: string }[];
      };
      const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Result[] }> } }).axe;
      const rules = Object.fromEntries(skipped.map((id) => [id, { enabled: false }]));
      const { violations } = await axe.run(document, { runOnly: { type: 'tag', values: tags }, rules, resultTypes: ['violations'] });
      return violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          id: v.id,
          impact: v.impact ?? '',
          help: v.help,
          targets: v.nodes.slice(0, shown).map((node) => {
            // The last step of the selector, the start of the element's markup and what axe measured.
            const selector = node.target.map((part) => (Array.isArray(part) ? part.join(' ') : String(part))).join(' >>> ');
            const last = selector.split(' > ').at(-1) ?? selector;
            const why = (node.failureSummary ?? '').replace(/\s+/g, ' ').replace(/^Fix (any|all) of the following: /, '');
            return `${last} ${node.html.slice(0, 120)} (${why.slice(0, 200)})`;
          }),
        }));
    },
    { tags: wcag21aa, skipped, shown: PLACES_SHOWN },
  );
}

/** The findings one to a line, for an assertion's message. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings.map((f) => `${f.impact} ${f.id}: ${f.help} at\n  ${f.targets.join('\n  ')}`).join('\n');
}
