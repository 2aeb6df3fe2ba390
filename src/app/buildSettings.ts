// Build settings, read from Vite's env at build time.

declare const __APP_VERSION__: string;
declare const __BUILD_NUMBER__: string;

const env = import.meta.env;

export interface BuildSettings {
  apiBaseAddress: string;
  storePageAddress: string;
  packageName: string;
  versionName: string;
  buildNumber: string;
  /** The path the app is served under, with its trailing slash; every page's address starts with it. */
  basePath: string;
}

export const readBuildSettings = (): BuildSettings => ({
  /** Scheme, host and base path of our HTTP service; defaults to the page's own origin. */
  apiBaseAddress: (env.VITE_API_BASE_ADDRESS as string | undefined) || globalThis.location?.origin || '',
  storePageAddress: (env.VITE_STORE_PAGE_ADDRESS as string | undefined) || globalThis.location?.origin || '',
  packageName: (env.VITE_PACKAGE_NAME as string | undefined) || 'app.unitconverter',
  versionName: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
  buildNumber: typeof __BUILD_NUMBER__ === 'string' ? __BUILD_NUMBER__ : '0',
  basePath: env.BASE_URL || '/',
});
