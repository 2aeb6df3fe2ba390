import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fake';
import { initialiseRootView, NO_DOCUMENTS_DIRECTORY, StartupSequence } from './startup';

const options = { apiBaseAddress: 'http://api.test' };

describe('StartupSequence', () => {
  it('gathers the device and package facts and the environment', async () => {
    const platform = new FakePlatform({ sdkInt: 28, version: '1.3.0' });
    const result = await new StartupSequence(platform, options).start();
    if (!result.ok) throw result.error;
    const { services } = result;
    expect(Object.fromEntries(services.deviceProfile)).toEqual({ 'version.sdkInt': 28, uuid: 'fake-device' });
    expect(Object.fromEntries(services.appIdentity)).toEqual({ packageName: 'app.unitconverter', version: '1.3.0', versionCode: '1' });
    expect(services.environment).toEqual({ storeChannel: 'google', apiBaseAddress: 'http://api.test' });
    // The migrations and task P share one question to the platform.
    expect(platform.packageFactsCalls).toBe(1);
  });

  it('takes the store the first script began to open, and opens it afresh on a retry after that open failed', async () => {
    const platform = new FakePlatform({});
    const openings = [Promise.reject(new Error('blocked by another tab'))];
    openings[0]!.catch(() => undefined);
    const takeOpening = () => openings.shift() ?? null;
    const startup = new StartupSequence(platform, { ...options, takeOpening });
    const failed = await startup.start();
    expect(failed.ok).toBe(false);
    if (!failed.ok) expect(failed.error.message).toBe('blocked by another tab');
    const retried = await startup.start();
    expect(retried.ok && retried.services.isFirstStart).toBe(true);
  });

  it('fails without storage, after the other tasks have run, and succeeds on retry', async () => {
    const platform = new FakePlatform({ storage: false });
    const startup = new StartupSequence(platform, options);
    const failed = await startup.start();
    expect(failed.ok).toBe(false);
    if (!failed.ok) expect(failed.error.message).toBe(NO_DOCUMENTS_DIRECTORY);
    expect(platform.packageFactsCalls).toBe(1);

    platform.storage = true;
    const retried = await startup.start();
    expect(retried.ok && retried.services.isFirstStart).toBe(true);
  });

  it('reports a store failure with its own message', async () => {
    const platform = new FakePlatform();
    Object.defineProperty(platform, 'indexedDB', { value: { open: () => { throw new Error('quota exceeded'); } } });
    const result = await new StartupSequence(platform, options).start();
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.message).toContain('quota exceeded');
  });
});

describe('initialiseRootView', () => {
  it.each([
    [true, ['appearance', 'language:Auto', 'numberFormat', 'configuration']],
    [false, ['appearance', 'language:Auto', 'configuration']],
  ])('runs its steps in order (first start %s)', async (firstStart, expected) => {
    const platform = new FakePlatform();
    const result = await new StartupSequence(platform, options).start();
    if (!result.ok) throw result.error;
    const steps: string[] = [];
    await initialiseRootView({ ...result.services, isFirstStart: firstStart }, {
      watchSystemAppearance: () => steps.push('appearance'),
      applyLanguage: async (lang) => {
        steps.push(`language:${lang}`);
      },
      firstRunNumberFormat: async () => {
        steps.push('numberFormat');
      },
      requestConfiguration: () => steps.push('configuration'),
    });
    expect(steps).toEqual(expected);
    expect(platform.userProperties.get('app_store')).toBe('google');
  });
});
