// What screens reach, built the way the app's entry builds it, on an in-memory device: for
// component tests.
import { openTestCatalogue, TestDevice } from '../catalogue/testCatalogue';
import { loadTable, Translator } from '../i18n';
import { FakePlatform } from '../platform/fake';
import type { AppContextValue } from './context';
import { Dialogs } from './dialogs';
import { Messages } from './messages';
import { AppRouter, type RouteDef } from './router';

const ROUTES: RouteDef[] = [{ pattern: '/', screen: 'home', transition: 'default' }, { pattern: '/page', screen: 'page', transition: 'slide' }];

export async function testContext(platform = new FakePlatform()): Promise<AppContextValue> {
  const catalogue = await openTestCatalogue(new TestDevice({ sdkInt: platform.sdkInt }));
  const translator = new Translator({ loadTable, deviceLocale: () => 'en', document: platform.document });
  const router = new AppRouter(ROUTES, platform.history, () => 'stay');
  return {
    platform, translator, router,
    dialogs: new Dialogs(router, translator),
    messages: new Messages(),
    repository: catalogue.repository,
    settings: catalogue.settings,
    deviceProfile: new Map<string, number | string>([['version.sdkInt', platform.sdkInt], ['uuid', '']]),
    appIdentity: new Map([['packageName', 'app.unitconverter'], ['version', platform.version], ['versionCode', '1']]),
    environment: { storeChannel: 'google', apiBaseAddress: 'http://127.0.0.1:4173' },
    takeInitialCategories: () => null,
  };
}
