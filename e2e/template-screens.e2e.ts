/*
 * Takes pictures of the template home, the configuration screen and the saved grid in two window
 * sizes and two colour schemes. The grid is filled by importing three templates, then pictured
 * once with a tile selected and once narrowed by a search.
 */
import { expect, test } from 'vitest';
import { stringifyKinds } from '../src/base/num.ts';
import { sampleTemplate } from '../test/fakes/template-fixtures.ts';
import { sessionPerTest } from './print-session.ts';
import { choose, openApp, path, settled, shown } from './print-helpers.ts';
import { samplePng } from './shell-helpers.ts';
import { importTemplateFile, openTemplateHome, tiles, SCREEN_SIZES, snapScreen } from './template-steps.ts';

const open = sessionPerTest();

test.each([
  ['phone', 'light'],
  ['phone', 'dark'],
  ['desktop', 'light'],
  ['desktop', 'dark'],
] as const)('template home, configuration and saved grid on a %s, %s', async (size, scheme) => {
  const { page, baseUrl } = await open({ viewport: SCREEN_SIZES[size], colorScheme: scheme });
  await openApp(page, baseUrl);
  await openTemplateHome(page);
  await snapScreen(page, `template-home-${size}-${scheme}`);
  await shown(page).locator('[data-action="new"]').click();
  await expect.poll(() => path(page)).toBe('/template/config');
  await choose(page, 'paper-size', 'Custom');
  await snapScreen(page, `template-config-${size}-${scheme}`);
  // Leaves the configuration without confirming, so no template comes of it and the grid holds
  // only the imports.
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/template');
  await settled(page);
  await shown(page).locator('[data-action="saved"]').click();
  await expect.poll(() => path(page)).toBe('/template/saved');
  for (const name of ['Shelf A', 'Bin 12', 'Returns shelf with a long name']) {
    const preview = new Uint8Array(samplePng(200, 120));
    // All three files are called x.json; the names on the tiles come from the JSON inside.
    await importTemplateFile(page, { name: 'x.json', buffer: Buffer.from(stringifyKinds(sampleTemplate(name, { preview }).toJson())) });
  }
  await expect.poll(() => tiles(page).count()).toBe(3);
  await tiles(page).nth(1).click({ button: 'right' });
  await snapScreen(page, `template-saved-${size}-${scheme}`);
  await shown(page).locator('[data-field="search"] input').fill('shel');
  // The search ignores case and matches inside a name: "shel" finds Shelf A and Returns shelf with
  // a long name, but not Bin 12.
  await expect.poll(() => tiles(page).count()).toBe(2);
  await snapScreen(page, `template-saved-searched-${size}-${scheme}`);
});
