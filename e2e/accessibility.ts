// The accessibility check of a screen: axe-core's rules for WCAG 2 A and AA, and its
// best-practice rules about landmarks (all content inside a landmark, one main, none repeated).
// Run on the screen as it shows, in the colour scheme the page is in. Notices are left out: they
// leave on a timer, mid-check (white on the dark blue, they are far above 4.5:1 in both schemes).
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
 * What the toolkit's own markup breaks where the app cannot reach it, by rule and the element it
 * lies inside (the target's first selector): the date picker marks its day buttons with
 * aria-selected, and names its month button "Show year picker" over the month it shows.
 */
const TOOLKIT: readonly { rule: string; within: string }[] = [
  { rule: 'aria-allowed-attr', within: 'ion-datetime' },
  { rule: 'label-content-name-mismatch', within: 'ion-datetime' },
];

/** Whether a violation of `rule` at `target` is the toolkit's; an element in a shadow root is targeted by a list of selectors, its host's first. */
const isToolkits = (rule: string, target: readonly (string | readonly string[])[]): boolean => {
  const first = target[0];
  const host = typeof first === 'string' ? first : first?.[0];
  return TOOLKIT.some((k) => k.rule === rule && host === k.within);
};

/**
 * The violations on the screen `page` shows now, one line each: the rule, its impact, what it asks
 * and the elements that break it (with what axe found, e.g. the contrast measured). Empty when none.
 */
export async function accessibilityViolations(page: Page, label: string): Promise<string[]> {
  // A notice leaves by itself while the check runs: its colours would be read mid-fade.
  const { violations } = await new AxeBuilder({ page })
    .withRules([...A11Y_RULES])
    .exclude('ion-toast')
    .analyze();
  return violations.flatMap((v) => {
    const left = v.nodes.filter((n) => !isToolkits(v.id, n.target));
    if (left.length === 0) return [];
    const nodes = left.map((n) => {
      const why = n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '';
      return `    ${n.target.join(' ')}: ${n.html.slice(0, 160)}${why ? `\n      ${why}` : ''}`;
    });
    return [`${label}: ${v.id} (${v.impact ?? 'n/a'}) ${v.help}\n${nodes.join('\n')}`];
  });
}
