// The accessibility check of a screen: axe-core's rules for WCAG 2 A and AA, and its
// best-practice rules about landmarks (all content inside a landmark, one main, none repeated).
// Run on the screen as it shows, in the colour scheme the page is in.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import axe from 'axe-core';

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const LANDMARKS = /^(region|landmark-)/;

/** The ids of the rules the check runs. */
export const A11Y_RULES: readonly string[] = [
  ...new Set([
    ...axe.getRules(WCAG).map((r) => r.ruleId),
    ...axe
      .getRules(['best-practice'])
      .map((r) => r.ruleId)
      .filter((id) => LANDMARKS.test(id)),
  ]),
].sort();

/**
 * The violations on the screen `page` shows now, one line each: the rule, its impact, what it asks
 * and the elements that break it (with what axe found, e.g. the contrast measured). Empty when none.
 */
export async function accessibilityViolations(page: Page, label: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withRules([...A11Y_RULES]).analyze();
  return violations.map((v) => {
    const nodes = v.nodes.map((n) => {
      const why = n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '';
      return `    ${n.target.join(' ')}: ${n.html.slice(0, 160)}${why ? `\n      ${why}` : ''}`;
    });
    return `${label}: ${v.id} (${v.impact ?? 'n/a'}) ${v.help}\n${nodes.join('\n')}`;
  });
}
