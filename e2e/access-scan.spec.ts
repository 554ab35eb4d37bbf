import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { settled } from './contrast';
import { SCREENS } from './screens';

/** Every finding of the scan on the page as it stands: rule, impact and where. */
async function scan(page: Page) {
  const result = await new AxeBuilder({ page })
    // The YouTube player's page is YouTube's own (the demo site's stand-in for it); its frame is scanned, not its inside.
    .exclude('ion-modal.youtube-player-modal iframe')
    .analyze();
  return result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? '',
    help: v.help,
    where: v.nodes.map((n) => n.target.join(' ')).slice(0, 6),
  }));
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the accessibility scan in ${colorScheme} mode`, () => {
    test.use({ colorScheme });
    for (const screen of SCREENS) {
      test(`${screen.name} has no serious or critical finding`, async ({ page }) => {
        await screen.open(page);
        await settled(page);
        const found = await scan(page);
        for (const f of found) test.info().annotations.push({ type: `${f.impact} ${f.rule}`, description: f.where.join(' | ') });
        if (process.env.ACCESS_SCAN_LOG) console.log(`SCAN ${colorScheme} ${screen.name} ${JSON.stringify(found)}`);
        expect(found.filter((f) => f.impact === 'serious' || f.impact === 'critical')).toEqual([]);
      });
    }
  });
}
