import { afterEach, describe, expect, it, vi } from 'vitest';
import { LegacyPreferences } from '../catalogue/legacyPreferences';
import { BrowserPlatform, LocalStoragePreferences } from './browser';

/** A localStorage that reads and refuses every write, as a full or read-only store does. */
function refusingStorage(entries: Record<string, string>): Storage {
  const refuse = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  const keys = Object.keys(entries);
  return {
    get length() {
      return keys.length;
    },
    key: (i: number) => keys[i] ?? null,
    getItem: (key: string) => entries[key] ?? null,
    setItem: refuse,
    removeItem: refuse,
    clear: refuse,
  };
}

describe('a localStorage that refuses writes', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('keeps the legacy store working for this run and leaves the keys it cannot remove', () => {
    vi.stubGlobal('localStorage', refusingStorage({ 'uc:digit': '4' }));
    const legacy = new LegacyPreferences(new LocalStoragePreferences());
    expect(() => legacy.write('Migrator.lastMigratedVersionKey', '1.2.7')).not.toThrow();
    expect(() => legacy.remove('digit')).not.toThrow();
    expect(legacy.readText('Migrator.lastMigratedVersionKey')).toBe('1.2.7');
    expect(new LocalStoragePreferences().readAll().get('digit')).toBe('4');
  });

  it('gives an empty device id rather than failing', async () => {
    vi.stubGlobal('localStorage', refusingStorage({}));
    const facts = await new BrowserPlatform({ packageName: 'p', version: '1.3.0', buildNumber: '1' }).deviceFacts();
    expect(facts.uuid).toBe('');
  });
});

describe('storage that the browser keeps', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const platform = () => new BrowserPlatform({ packageName: 'p', version: '1.3.0', buildNumber: '1' });

  it.each([
    { name: 'asks once a run, however often the app stores', persisted: false, answer: true, asks: 1, kept: true },
    { name: 'takes a refusal for the run', persisted: false, answer: false, asks: 1, kept: false },
    { name: 'does not ask when storage is already kept', persisted: true, answer: true, asks: 0, kept: true },
  ])('$name', async ({ persisted, answer, asks, kept }) => {
    const persist = vi.fn(async () => answer);
    vi.stubGlobal('navigator', { storage: { persisted: async () => persisted, persist } });
    const device = platform();
    const answers = await Promise.all([device.persistStorage(), device.persistStorage()]);
    expect(await device.persistStorage()).toBe(kept);
    expect(answers).toEqual([kept, kept]);
    expect(persist).toHaveBeenCalledTimes(asks);
  });

  it.each([
    { name: 'a browser without the API', storage: undefined },
    { name: 'a browser whose request fails', storage: { persist: async () => Promise.reject(new Error('no')) } },
  ])('answers false in $name, without failing', async ({ storage }) => {
    vi.stubGlobal('navigator', { storage });
    await expect(platform().persistStorage()).resolves.toBe(false);
  });
});
