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
