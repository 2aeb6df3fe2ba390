// What screens reach, built the way the app's entry builds it, on an in-memory device: for
// component tests.
import { openTestCatalogue, TestDevice } from '../catalogue/testCatalogue';
import { loadTable, Translator } from '../i18n';
import { FakePlatform } from '../platform/fake';
import { Observable, Signal } from '../lib/observable';
import type { AppContextValue, ScreenServices } from './context';
import { Dialogs } from './dialogs';
import { Messages } from './messages';
import { AppRouter, type RouteDef } from './router';

// Pages tested here are drawn by the test, not by their route.
const ROUTES: RouteDef[] = [{ pattern: '/', screen: 'home', transition: 'default' }];

/** Services that only note what they were asked, for pages tested without a network. */
export function recordingServices(): ScreenServices & { calls: string[] } {
  // The closures below push to this same array, so it keeps the order of calls across all
  // services.
  const calls: string[] = [];
  return {
    calls,
    // `void` drops the length that `push` returns, so the promise resolves to undefined. A call
    // without an argument is noted as "fetchConfig:false".
    fetchConfig: async (force = false) => void calls.push(`fetchConfig:${force}`),
    configWritten: new Signal(),
    shareApp: async () => void calls.push('shareApp'),
    shareConversion: async (sentence, link) => void calls.push(`shareConversion:${sentence}|${link}`),
    rateApp: async () => void calls.push('rateApp'),
    feedback: {
      subject: new Observable(0),
      description: new Observable(''),
      email: new Observable(''),
      sending: new Observable(false),
      // The page argument is ignored; only the subject is noted.
      openPage: (_page, subject) => void calls.push(`openPage:${subject}`),
      sendFeedback: async () => void calls.push('sendFeedback'),
    },
  };
}

/**
 * The default is evaluated per call, so contexts share no platform unless a test passes one in.
 */
export async function testContext(platform = new FakePlatform()): Promise<AppContextValue> {
  // The device takes its API level from the platform, as `deviceProfile` does below, so the
  // catalogue and `followsSystemAppearance` see the same number.
  const catalogue = await openTestCatalogue(new TestDevice({ sdkInt: platform.sdkInt }));
  // Nothing here ties the translator to the `lang` setting; a test that changes language registers
  // that effect itself.
  const translator = new Translator({ loadTable, deviceLocale: () => 'en', document: platform.document });
  // With 'stay', a back at the root pushes the root entry again, so the router never starts its
  // 500 ms timer.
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
    services: recordingServices(),
    takeInitialCategories: () => null,
  };
}
