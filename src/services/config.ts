import { CONFIG_PATH, type RemoteConfig } from '../../contract/config';
import { Signal } from '../lib/observable';
import type { SettingsStore } from '../catalogue/settingsStore';
import type { Clock } from '../platform/clock';
import { HttpError, type HttpPort } from '../platform/http';
import { sendJson, serviceAddress, successfulAnswer } from './request';
import { isRecord } from '../lib/records';
import { logError } from '../lib/log';

// The values our service can change without a release: whether the Me page offers rating,
// and how many units of their own users may make.

/** The facts about this build and device that both our requests carry. */
export interface BuildFacts {
  appIdentity: ReadonlyMap<string, string>;
  deviceProfile: ReadonlyMap<string, number | string>;
  environment: { readonly storeChannel: string; readonly apiBaseAddress: string };
  /** The language in force. */
  language: () => string;
}

export interface ConfigDeps extends BuildFacts {
  http: HttpPort;
  clock: Clock;
  settings: Pick<SettingsStore, 'cached' | 'set'>;
}

/** A fetch at most once an hour: exactly an hour after the last one is still too soon. */
export const CHECK_INTERVAL_S = 3600;

/**
 * The request's path and query, in the service's order. The values need no escaping as they
 * are; escaping them anyway keeps an odd package name from changing the query.
 */
export function configPath(facts: BuildFacts, installTime: number): string {
  const id = facts.appIdentity;
  const params: [string, string][] = [
    ['app', 'unitconverter'],
    ['package_name', id.get('packageName') ?? ''],
    ['store', facts.environment.storeChannel],
    ['version', id.get('version') ?? ''],
    ['version_code', id.get('versionCode') ?? ''],
    ['installtime', String(installTime)],
    ['lang', facts.language()],
    ['uuid', String(facts.deviceProfile.get('uuid') ?? '')],
  ];
  return `${CONFIG_PATH}?${params.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')}`;
}

/**
 * How each value of an answer is recognised, in the order the values are stored (into the
 * settings of the same names). One of another JSON type leaves its setting as it is.
 */
const ANSWER_VALUES: { [K in keyof RemoteConfig]: (value: unknown) => value is RemoteConfig[K] } = {
  isShowRate: (value) => typeof value === 'boolean',
  maxUnitItems: Number.isSafeInteger as (value: unknown) => value is number,
};

export class ConfigService {
  /** Raised once the values of an answer are stored, so the pages that show them read them again. */
  readonly written = new Signal();

  constructor(private readonly deps: ConfigDeps) {}

  /**
   * Asks for the configuration and stores what a successful answer holds. Never rejects and
   * never shows anything: a failure leaves every setting as it was, for the next start to retry.
   */
  async fetchConfig(force = false): Promise<void> {
    const { settings, clock, http } = this.deps;
    const now = clock.nowSeconds();
    const lastCheck = settings.cached('lastCheck');
    if (!force && lastCheck !== 0 && now - lastCheck <= CHECK_INTERVAL_S) return;
    try {
      const url = serviceAddress(this.deps.environment.apiBaseAddress, configPath(this.deps, settings.cached('installTime')));
      const answer = successfulAnswer(await sendJson(http, 'GET', url));
      if (answer === null) return;
      await settings.set('lastCheck', now);
      const data = answer.data;
      if (isRecord(data)) {
        let key: keyof RemoteConfig;
        for (key in ANSWER_VALUES) {
          const value = data[key];
          if (ANSWER_VALUES[key](value)) await settings.set(key, value);
        }
      }
      this.written.raise();
    } catch (error) {
      // No connection, a time-out or an undecodable body: quietly nothing. A store that fails
      // to write is a fault worth a line in the console, still nothing on screen.
      if (!(error instanceof HttpError)) logError(error);
    }
  }
}
