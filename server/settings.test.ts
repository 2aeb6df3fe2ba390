import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { readRemoteConfig, readSettings, SettingsError } from './settings.ts';
import { tempDir } from './testHarness.ts';

describe('the configuration', () => {
  test('comes from the file, with the environment over it; bad values stop the start', () => {
    const dir = tempDir();
    const file = join(dir, 'config.json');
    writeFileSync(file, '{ "isShowRate": true, "maxUnitItems": 20 }');
    expect(readRemoteConfig({ CONFIG_FILE: file })).toEqual({ isShowRate: true, maxUnitItems: 20 });
    expect(readRemoteConfig({ CONFIG_FILE: file, IS_SHOW_RATE: 'false', MAX_UNIT_ITEMS: '30' })).toEqual({ isShowRate: false, maxUnitItems: 30 });
    expect(readSettings({}).config).toEqual({ isShowRate: false, maxUnitItems: 10 });

    const bad: [string, Record<string, string>][] = [
      ['{ "maxUnitItems": "20" }', {}],
      ['{ "isShowRate": 1 }', {}],
      ['[true, 10]', {}],
      ['{ "isShowRate": true,', {}],
      ['{}', { IS_SHOW_RATE: 'yes' }],
      ['{}', { MAX_UNIT_ITEMS: '-1' }],
      ['{}', { MAX_UNIT_ITEMS: '1.5' }],
    ];
    for (const [text, env] of bad) {
      writeFileSync(file, text);
      expect(() => readRemoteConfig({ CONFIG_FILE: file, ...env }), `${text} ${JSON.stringify(env)}`).toThrow(SettingsError);
    }
    expect(() => readRemoteConfig({ CONFIG_FILE: join(dir, 'missing.json') })).toThrow(SettingsError);
  });

  test('the rest of the environment', () => {
    expect(readSettings({})).toMatchObject({ host: '127.0.0.1', port: 4173, feedbackPerMinute: 20, apiBaseAddress: '', trustProxy: false });
    expect(readSettings({ HOST: '0.0.0.0', PORT: '8080', FEEDBACK_DB: '/srv/feedback.sqlite', VITE_API_BASE_ADDRESS: 'https://api.example.org/uc/' }))
      .toMatchObject({ host: '0.0.0.0', port: 8080, dbPath: '/srv/feedback.sqlite', apiBaseAddress: 'https://api.example.org' });
    for (const env of [{ PORT: '65536' }, { PORT: 'http' }, { FEEDBACK_PER_MINUTE: '0' }, { VITE_API_BASE_ADDRESS: 'api.example.org' }]) {
      expect(() => readSettings(env), JSON.stringify(env)).toThrow(SettingsError);
    }
  });
});
