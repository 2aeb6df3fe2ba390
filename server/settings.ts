// The service's settings: the configuration file it hands to devices, and the environment.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { RemoteConfig } from '../contract/config.ts';

/** Fastify's `trustProxy`: all, none, the nearest hops, or addresses and ranges. */
export type TrustProxy = boolean | string | ((address: string, hop: number) => boolean);

export interface ServiceSettings {
  host: string;
  port: number;
  /** A file path for SQLite, or a postgres:// address. */
  dbPath: string;
  /** A redis:// address whose server keeps the rate limit's counters for every instance; empty keeps them in memory. */
  rateLimitRedis: string;
  distDir: string;
  config: RemoteConfig;
  /** The app's API base address when it is not this service's own origin; only its origin is used. */
  apiBaseAddress: string;
  feedbackPerMinute: number;
  trustProxy: TrustProxy;
  logLevel: LogLevel;
  /** The metrics' own listener; none when undefined. */
  metrics: { host: string; port: number } | undefined;
  /** Origins other than the service's own whose pages may call the API. */
  appOrigins: string[];
  /** The certificate and key files, PEM, for TLS. */
  https: { certPath: string; keyPath: string } | undefined;
  /** Load shedding's bounds, where the environment sets them. */
  pressure: { eventLoopDelayMs?: number; heapUsedBytes?: number };
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = typeof LOG_LEVELS[number];

export type Env = Record<string, string | undefined>;

export class SettingsError extends Error {}

export const DEFAULT_CONFIG: RemoteConfig = { isShowRate: false, maxUnitItems: 10 };

// Both server/ and the bundle's dist-server/ sit beside data/, dist/ and server/.
const besideRoot = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));
export const DEFAULT_CONFIG_FILE = besideRoot('server/config.json');
export const DEFAULT_DB_PATH = besideRoot('data/feedback.sqlite');
export const DEFAULT_DIST_DIR = besideRoot('dist');

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

function parseBoolean(name: string, text: string): boolean {
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new SettingsError(`${name} must be true or false, not "${text}"`);
}

function parseCount(name: string, text: string, max = Number.MAX_SAFE_INTEGER): number {
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!isCount(value) || value > max) throw new SettingsError(`${name} must be a whole number from 0 to ${max}, not "${text}"`);
  return value;
}

function parsePositive(name: string, text: string): number {
  const value = parseCount(name, text);
  if (value === 0) throw new SettingsError(`${name} must be 1 or more`);
  return value;
}

/** The configuration file, then IS_SHOW_RATE and MAX_UNIT_ITEMS over it. A missing file means the defaults. */
export function readRemoteConfig(env: Env): RemoteConfig {
  const file = env.CONFIG_FILE || DEFAULT_CONFIG_FILE;
  const config = { ...DEFAULT_CONFIG };
  if (existsSync(file)) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(file, 'utf8'));
    } catch (error) {
      throw new SettingsError(`${file} is not valid JSON: ${(error as Error).message}`);
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new SettingsError(`${file} must hold a JSON object`);
    const { isShowRate, maxUnitItems } = parsed as Record<string, unknown>;
    if (isShowRate !== undefined) {
      if (typeof isShowRate !== 'boolean') throw new SettingsError(`"isShowRate" in ${file} must be true or false`);
      config.isShowRate = isShowRate;
    }
    if (maxUnitItems !== undefined) {
      if (!isCount(maxUnitItems)) throw new SettingsError(`"maxUnitItems" in ${file} must be a whole number of 0 or more`);
      config.maxUnitItems = maxUnitItems;
    }
  } else if (env.CONFIG_FILE) {
    throw new SettingsError(`CONFIG_FILE ${file} does not exist`);
  }
  if (env.IS_SHOW_RATE) config.isShowRate = parseBoolean('IS_SHOW_RATE', env.IS_SHOW_RATE);
  if (env.MAX_UNIT_ITEMS) config.maxUnitItems = parseCount('MAX_UNIT_ITEMS', env.MAX_UNIT_ITEMS);
  return config;
}

function parseTrustProxy(text: string | undefined): TrustProxy {
  if (!text || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    return (_address, hop) => hop < hops;
  }
  return text;
}

function parseApiBase(text: string | undefined): string {
  if (!text) return '';
  try {
    const url = new URL(text);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
  } catch {
    // answered below
  }
  throw new SettingsError(`VITE_API_BASE_ADDRESS must be an http or https address, not "${text}"`);
}

function parseLogLevel(text: string | undefined): LogLevel {
  if (!text) return 'info';
  if ((LOG_LEVELS as readonly string[]).includes(text)) return text as LogLevel;
  throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${text}"`);
}

function parseOrigins(text: string | undefined): string[] {
  if (!text) return [];
  return text.split(',').map((item) => item.trim()).filter((item) => item !== '').map((item) => {
    let url: URL | undefined;
    try {
      url = new URL(item);
    } catch {
      // answered below
    }
    // An origin exactly, as a browser sends it: a path or a trailing slash would never match.
    if (url === undefined || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== item) {
      throw new SettingsError(`APP_ORIGINS must list origins such as https://app.example.org, separated by commas, not "${item}"`);
    }
    return item;
  });
}

function parseHttps(cert: string | undefined, key: string | undefined): ServiceSettings['https'] {
  if (!cert && !key) return undefined;
  if (!cert || !key) throw new SettingsError('HTTPS_CERT and HTTPS_KEY go together: set both files, or neither');
  for (const [name, path] of [['HTTPS_CERT', cert], ['HTTPS_KEY', key]] as const) {
    if (!existsSync(path)) throw new SettingsError(`${name} ${path} does not exist`);
  }
  return { certPath: cert, keyPath: key };
}

const schemeOf = (text: string) => /^([a-z][a-z0-9+.-]*):\/\//i.exec(text)?.[1]?.toLowerCase();

/** An address with its scheme checked; its text is not repeated in the message, as it may hold a password. */
function parseAddress(name: string, text: string, schemes: string[], example: string): string {
  const scheme = schemeOf(text);
  if (scheme === undefined || !schemes.includes(scheme)) {
    throw new SettingsError(`${name} must be ${example}${scheme === undefined ? '' : `, not one starting ${scheme}://`}`);
  }
  try {
    new URL(text);
  } catch {
    throw new SettingsError(`${name} is not a valid ${scheme}:// address`);
  }
  return text;
}

function parseDatabase(text: string | undefined): string {
  if (!text) return DEFAULT_DB_PATH;
  if (schemeOf(text) === undefined) return text;
  return parseAddress('FEEDBACK_DB', text, ['postgres', 'postgresql'], 'a file path or a postgres://user:password@host:port/database address');
}

export function readSettings(env: Env): ServiceSettings {
  return {
    host: env.HOST || '127.0.0.1',
    port: env.PORT ? parseCount('PORT', env.PORT, 65535) : 4173,
    dbPath: parseDatabase(env.FEEDBACK_DB),
    rateLimitRedis: env.RATE_LIMIT_REDIS ? parseAddress('RATE_LIMIT_REDIS', env.RATE_LIMIT_REDIS, ['redis', 'rediss'], 'a redis://host:port address') : '',
    distDir: DEFAULT_DIST_DIR,
    config: readRemoteConfig(env),
    apiBaseAddress: parseApiBase(env.VITE_API_BASE_ADDRESS),
    feedbackPerMinute: env.FEEDBACK_PER_MINUTE ? parsePositive('FEEDBACK_PER_MINUTE', env.FEEDBACK_PER_MINUTE) : 20,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    logLevel: parseLogLevel(env.LOG_LEVEL),
    metrics: env.METRICS_PORT ? { host: env.METRICS_HOST || '127.0.0.1', port: parseCount('METRICS_PORT', env.METRICS_PORT, 65535) } : undefined,
    appOrigins: parseOrigins(env.APP_ORIGINS),
    https: parseHttps(env.HTTPS_CERT, env.HTTPS_KEY),
    pressure: {
      ...(env.SHED_EVENT_LOOP_DELAY_MS ? { eventLoopDelayMs: parsePositive('SHED_EVENT_LOOP_DELAY_MS', env.SHED_EVENT_LOOP_DELAY_MS) } : {}),
      ...(env.SHED_HEAP_USED_BYTES ? { heapUsedBytes: parsePositive('SHED_HEAP_USED_BYTES', env.SHED_HEAP_USED_BYTES) } : {}),
    },
  };
}
