/**
 * axe-core over the page as it stands: every screen a test opens is checked, and a serious or
 * critical violation fails the test with the rules and the elements that broke them.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
}

/** All violations of the page (or of `include`, a selector), each with its impact. */
export async function axeFindings(page: Page, include?: string): Promise<AxeFinding[]> {
  let builder = new AxeBuilder({ page });
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  return violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    targets: v.nodes.map((n) => n.target.join(' ')),
  }));
}

/** Fails on any serious or critical violation; returns every finding for a note. */
export async function expectAccessible(page: Page, include?: string): Promise<AxeFinding[]> {
  const findings = await axeFindings(page, include);
  const grave = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
  expect(grave, `axe: ${JSON.stringify(grave, null, 1)}`).toEqual([]);
  return findings;
}
