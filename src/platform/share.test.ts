import { describe, expect, it, vi } from 'vitest';
import { BrowserLinkOpener, BrowserShareSheet, type ShareOutcome } from './share';

const TEXT = 'looking for a unit converter?\nhttps://example.com/app';

describe('BrowserShareSheet', () => {
  it('hands over the text alone', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    expect(await new BrowserShareSheet({ share }).shareText(TEXT)).toBe('shared');
    expect(share.mock.calls).toEqual([[{ text: TEXT }]]);
  });

  const rejectWith = (name: string) => async () => {
    throw new DOMException('', name);
  };
  const cases: Array<[string, ConstructorParameters<typeof BrowserShareSheet>[0], ShareOutcome]> = [
    ['no navigator', undefined, 'unavailable'],
    ['no Web Share', {}, 'unavailable'],
    ['a text it cannot share', { share: async () => {}, canShare: () => false }, 'unavailable'],
    ['the user closing the sheet', { share: rejectWith('AbortError') }, 'cancelled'],
    ['a sheet already open', { share: rejectWith('InvalidStateError') }, 'cancelled'],
    ['a refusal without a user gesture', { share: rejectWith('NotAllowedError') }, 'unavailable'],
  ];
  it.each(cases)('answers %s quietly', async (_name, navigator, outcome) => {
    expect(await new BrowserShareSheet(navigator).shareText(TEXT)).toBe(outcome);
  });
});

describe('BrowserLinkOpener', () => {
  const opened: Array<[string, boolean, string | null]> = [
    ['https://example.com/app?id=1', true, 'https://example.com/app?id=1'],
    ['http://example.com', true, 'http://example.com/'],
    ['market://details?id=app.unitconverter', true, 'market://details?id=app.unitconverter'],
    ['javascript:alert(1)', false, null],
    [' JavaScript:alert(1)', false, null],
    ['java\tscript:alert(1)', false, null],
    ['data:text/html,<b>x</b>', false, null],
    ['file:///etc/passwd', false, null],
    ['intent://details#Intent;end', false, null],
    ['/relative/path', false, null],
    ['https://', false, null],
    ['', false, null],
  ];
  it.each(opened)('opens %j: %s', (url, result, handed) => {
    const open = vi.fn();
    expect(new BrowserLinkOpener(open).openLink(url)).toBe(result);
    expect(open.mock.calls).toEqual(handed === null ? [] : [[handed, '_blank', 'noopener']]);
  });

  it('reports a browser that throws on opening as not opened', () => {
    const opener = new BrowserLinkOpener(() => {
      throw new Error('blocked');
    });
    expect(opener.openLink('https://example.com')).toBe(false);
  });
});
