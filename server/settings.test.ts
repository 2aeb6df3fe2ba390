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

  test('the feedback database and the rate limit counters may be servers, named by addresses that are checked without repeating them', () => {
    expect(readSettings({ FEEDBACK_DB: 'postgresql://uc:secret@db.internal:5432/feedback', RATE_LIMIT_REDIS: 'redis://cache.internal:6379/2' }))
      .toMatchObject({ dbPath: 'postgresql://uc:secret@db.internal:5432/feedback', rateLimitRedis: 'redis://cache.internal:6379/2' });
    expect(readSettings({})).toMatchObject({ rateLimitRedis: '' });
    const refused: [Record<string, string>, string][] = [
      [{ FEEDBACK_DB: 'mysql://uc:secret@db.internal/feedback' }, 'FEEDBACK_DB must be a file path or a postgres://user:password@host:port/database address, not one starting mysql://'],
      [{ FEEDBACK_DB: 'postgres://uc:secret@db.internal:port/feedback' }, 'FEEDBACK_DB is not a valid postgres:// address'],
      [{ RATE_LIMIT_REDIS: 'cache.internal:6379' }, 'RATE_LIMIT_REDIS must be a redis://host:port address'],
      [{ RATE_LIMIT_REDIS: 'http://cache.internal' }, 'RATE_LIMIT_REDIS must be a redis://host:port address, not one starting http://'],
    ];
    for (const [env, sentence] of refused) expect(() => readSettings(env)).toThrow(new SettingsError(sentence));
  });
});
