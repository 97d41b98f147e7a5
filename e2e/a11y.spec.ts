import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './support/test';
import { SCREEN_STATES } from './support/screens';

const BLOCKING = new Set(['serious', 'critical']);

test.describe('accessibility', () => {
  for (const state of SCREEN_STATES) {
    test(`${state.name} has no serious or critical axe violation`, async ({ page }) => {
      test.fixme(state.pending !== undefined, state.pending);
      await state.open(page);
      const results = await new AxeBuilder({ page }).analyze();
      const blocking = results.violations
        .filter((violation) => BLOCKING.has(violation.impact ?? ''))
        .map((violation) => ({
          rule: violation.id,
          impact: violation.impact,
          help: violation.help,
          nodes: violation.nodes.map((node) => node.target.join(' ')),
        }));
      expect(blocking).toEqual([]);
    });
  }
});
