import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** One serious or critical finding: the rule, and the markup of each element it names. */
export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Findings that come from the UI kit's own markup inside its shadow roots and cannot be changed
 * from outside; each with the reason. Anything else found fails the journey.
 */
export const KIT_FINDINGS: ReadonlyArray<{ rule: string; target: RegExp; reason: string }> = [];

/** axe-core on the page as it is now: the serious and critical findings, the kit's known ones left out. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  const out: AxeFinding[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const targets = v.nodes
      .map((n) => n.target.map((t) => (Array.isArray(t) ? t.join(' >>> ') : String(t))).join(' '))
      .filter((t) => !KIT_FINDINGS.some((k) => k.rule === v.id && k.target.test(t)));
    if (targets.length > 0) out.push({ rule: v.id, impact: v.impact, help: v.help, targets });
  }
  return out;
}
