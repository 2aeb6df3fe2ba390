import { BrowserPlatform } from '../platform/browser';
import { buildSettings } from './buildSettings';
import { StartupSequence } from './startup';

/** The one start-up of this page; a retry runs it again on the same sequence. */
export const startup = new StartupSequence(
  new BrowserPlatform({
    packageName: buildSettings.packageName,
    version: buildSettings.versionName,
    buildNumber: buildSettings.buildNumber,
  }),
  { apiBaseAddress: buildSettings.apiBaseAddress },
);
