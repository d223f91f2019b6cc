import AxeBuilder from '@axe-core/playwright';
import { expect } from '@playwright/test';
import type { Lab } from './lab';

/**
 * Rules left out of every audit. `color-contrast`: the screens' colours are fixed by design
 * (the orange state buttons, the grey secondary lines), so contrast is judged by eye, not here.
 */
const SKIPPED_RULES = ['color-contrast'];

/**
 * Runs axe-core over what the app frame shows now and fails on any critical or serious finding.
 * Only the app is audited, not the lab's controls around it. `skip` adds rules to leave out for
 * one screen (say why at the call).
 */
export async function expectAccessible(lab: Lab, skip: string[] = []): Promise<void> {
  const results = await new AxeBuilder({ page: lab.page })
    .include('iframe.app-frame')
    .disableRules([...SKIPPED_RULES, ...skip])
    .analyze();
  const grave = results.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  const report = grave.map((v) => `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' > ')).join('\n  ')}`);
  expect(report, 'critical or serious accessibility findings').toEqual([]);
}
