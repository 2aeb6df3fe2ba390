import { describe, expect, it } from 'vitest';
import { loadTable, Translator } from '../i18n';
import { FakeLinkOpener, FakeShareSheet } from '../platform/fakePorts';
import type { ShareOutcome } from '../platform/share';
import { ShareRateService } from './shareRate';

const STORE_PAGE = 'https://store.example.com/app/unit-converter';

function setUp({ outcome = 'shared' as ShareOutcome, android = false, clipboard = true } = {}) {
  const translator = new Translator({ loadTable, deviceLocale: () => 'en' });
  const share = new FakeShareSheet(outcome);
  const links = new FakeLinkOpener();
  const copied: string[] = [];
  let messages = 0;
  const service = new ShareRateService({
    translator, share, links,
    copyText: async (text) => {
      if (!clipboard) throw new DOMException('', 'NotAllowedError');
      copied.push(text);
    },
    isAndroid: () => android,
    packageFacts: async () => ({ packageName: 'app.unitconverter', version: '1.3.0', buildNumber: '7' }),
    storePageAddress: STORE_PAGE,
    showCopied: () => messages++,
  });
  return { translator, share, links, copied, messages: () => messages, service };
}

describe('shareApp', () => {
  it('shares the sentence, a line break and the store page, in the current language', async () => {
    const { service, share, translator } = setUp();
    await service.shareApp();
    await translator.applyLanguage('fr');
    await service.shareApp();
    const [english, french] = share.shared;
    expect(english).toBe(`looking for a unit converter? get this fantastic unit converter app in Play store...\n${STORE_PAGE}`);
    expect(french).not.toBe(english);
    expect(french!.endsWith(`\n${STORE_PAGE}`)).toBe(true);
  });

  it.each([
    ['a sheet that takes it', 'shared', true, [], 0],
    ['a sheet the user closes', 'cancelled', true, [], 0],
    ['no sheet: copied, and said so', 'unavailable', true, ['text'], 1],
    ['neither sheet nor clipboard', 'unavailable', false, [], 0],
  ] as const)('with %s', async (_name, outcome, clipboard, copied, messages) => {
    const run = setUp({ outcome, clipboard });
    await run.service.shareApp();
    expect(run.copied).toEqual(copied.map(() => run.service.shareText()));
    expect(run.messages()).toBe(messages);
  });
});

describe('shareConversion', () => {
  const LINK = 'https://units.example/c/length?from=ft&v=5';
  it.each([
    ['a sheet takes the sentence and the link apart', 'shared', '5 ft = 152.4 cm', [], ['5 ft = 152.4 cm', LINK]],
    ['with no sheet both are copied, on two lines', 'unavailable', '5 ft = 152.4 cm', [`5 ft = 152.4 cm\n${LINK}`], []],
    ['with nothing typed only the link is copied', 'unavailable', '', [LINK], []],
  ] as const)('%s', async (_name, outcome, sentence, copied, shared) => {
    const run = setUp({ outcome });
    await run.service.shareConversion(sentence, LINK);
    expect(run.copied).toEqual(copied);
    expect([...run.share.shared, ...run.share.links]).toEqual(shared);
    expect(run.messages()).toBe(copied.length);
  });
});

describe('rateApp', () => {
  it.each([
    [true, 'market://details?id=app.unitconverter'],
    [false, STORE_PAGE],
  ])('on Android %s opens %s', async (android, link) => {
    const { service, links } = setUp({ android });
    await service.rateApp();
    expect(links.opened).toEqual([link]);
  });
});
