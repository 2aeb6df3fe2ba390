/*
 * Checks how a setting written through `applySetting` reaches the page's map, the store and the
 * translator. Each test builds a fresh context with `setUp`, makes one change, then compares the
 * stored row with the map where a page has one. Most cases follow the second write that a language
 * change can trigger on the unit format.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from '../lib/observable';
import { valuesBeforeRead } from '../catalogue/settingKeys';
import { loadTable, Translator } from '../i18n';
import { applySetting } from './settingsDialogs';
import { testContext } from './testContext';

async function setUp(unitFormat: number, deviceLocale = 'en_US') {
  const context = await testContext();
  const translator = new Translator({ loadTable, deviceLocale: () => deviceLocale });
  const app = { ...context, translator };
  // `applySetting` looks at `currentLanguage` after the write, so the write itself must switch the
  // translator; without this effect the rule would judge the previous language.
  app.settings.registerEffect('lang', (value) => translator.applyLanguage(String(value)));
  await app.settings.set('unitFormat', unitFormat);
  // A page's own map, holding the unit format as the Me page's does.
  const map = new Observable(valuesBeforeRead('vibrate', 'unitFormat', 'digit'));
  await app.settings.loadInto(map);
  const stored = async () => (await app.settings.storedRow('unitFormat'))?.valInt;
  return { app, map, stored };
}

describe('applySetting after a language change', () => {
  // Only 0 is replaced, and only for a listed language: ja turns 0 into 1 but leaves 2, while fr
  // keeps 0.
  it.each([
    ['ja', 0, 1],
    ['ja', 2, 2],
    ['zh_TW', 0, 1],
    ['ar', 1, 1],
    ['fr', 0, 0],
    ['en', 0, 0],
  ])('choosing %s with the unit format %s leaves it at %s', async (lang, before, after) => {
    const { app, map, stored } = await setUp(before);
    await applySetting(app, 'lang', lang, map);
    expect([await stored(), map.get().unitFormat, app.settings.cached('lang')]).toEqual([after, after, lang]);
  });

  it('tests the language that "Auto" stands for', async () => {
    const { app, map, stored } = await setUp(0, 'ko_KR');
    await applySetting(app, 'lang', 'Auto', map);
    expect(app.translator.currentLanguage.get()).toBe('ko');
    expect([await stored(), map.get().unitFormat]).toEqual([1, 1]);
  });

  it('reads the stored unit format when no page map is given', async () => {
    const { app, stored } = await setUp(0);
    await applySetting(app, 'lang', 'th');
    expect(await stored()).toBe(1);
  });

  it('puts a value into the page map before the store has it', async () => {
    const { app, map } = await setUp(1);
    const seen: number[] = [];
    map.subscribe(() => seen.push(map.get().digit));
    const writing = applySetting(app, 'digit', 7, map);
    // Checked before awaiting: the map is set synchronously, ahead of the store's promise.
    expect(seen).toEqual([7]);
    await writing;
    expect((await app.settings.storedRow('digit'))?.valInt).toBe(7);
  });
});
