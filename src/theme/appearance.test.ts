import { describe, expect, it } from 'vitest';
import { TestDevice, openTestCatalogue } from '../catalogue/testCatalogue';
import { FakePlatform } from '../platform/fake';
import { DisplaySettings, isDark } from './appearance';

async function display(platform: FakePlatform) {
  const services = await openTestCatalogue(new TestDevice({ sdkInt: platform.sdkInt }));
  const installed: boolean[] = [];
  const d = new DisplaySettings(platform, services.settings, (dark) => installed.push(dark));
  d.register();
  d.watchSystemAppearance();
  await services.settings.loadCached();
  return { settings: services.settings, installed };
}

describe('DisplaySettings', () => {
  it('follows the system while automatic, and only then', async () => {
    const platform = new FakePlatform();
    platform.dark = true;
    const { settings, installed } = await display(platform);
    expect(isDark.get()).toBe(true);
    platform.setSystemDark(false);
    expect(isDark.get()).toBe(false);
    await settings.set('darkMode', 2);
    expect(isDark.get()).toBe(true);
    platform.setSystemDark(false);
    expect(isDark.get()).toBe(true);
    expect(installed).toEqual([true, false, true]);
  });

  it('starts light on API level 28 whatever the system says', async () => {
    const platform = new FakePlatform({ sdkInt: 28 });
    platform.dark = true;
    const { settings } = await display(platform);
    expect(isDark.get()).toBe(false);
    expect((await settings.storedRow('darkMode'))?.valInt).toBe(0);
  });

  it('applies screen-on and orientation at load and on change', async () => {
    const platform = new FakePlatform();
    const { settings } = await display(platform);
    expect([platform.screenOn, platform.landscape]).toEqual([true, false]);
    await settings.set('landscape', true);
    await settings.set('screenOn', false);
    expect([platform.screenOn, platform.landscape]).toEqual([false, true]);
  });
});
