import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { preactAliases } from './preact-aliases.ts';
import { classicFirstScreen } from './vite-classic.ts';
import { precompress } from './vite-precompress.ts';
import { ADDED_CATEGORIES, BUILTIN_CATEGORIES } from './src/catalogue/builtinCategories.ts';
import { enGeneral } from './src/i18n/en.ts';
import { IconSet } from './src/theme/icons.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Every module `from` imports statically, directly or not, `from` included. */
function staticGraph(from: string, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) visit(next);
  };
  visit(from);
  return seen;
}

/** The file names of the hyphenation pattern chunks, which the worker keeps as they are fetched. */
const HYPHENATION_CHUNK_PREFIX = 'hyphen-';
const ROOT = fileURLToPath(new URL('./', import.meta.url));
const SOURCE = fileURLToPath(new URL('./src/app/', import.meta.url));
const EARLY = `${SOURCE}start/early.ts`;
const MAIN = `${SOURCE}main.tsx`;
// Worked out once per build, from the first module asked about.
let chunks: { early: Set<string>; app: Set<string> } | null = null;

/**
 * What the page's first script runs goes in one chunk, and what the app runs before its first
 * screen in another: a start reads a few files through the service worker, not twenty.
 */
function firstScreenChunk(id: string, graph: ModuleGraph): string | null {
  if (chunks === null) {
    const early = staticGraph(EARLY, graph);
    chunks = { early, app: new Set([...staticGraph(MAIN, graph)].filter((m) => !early.has(m))) };
  }
  if (chunks.app.has(id)) return 'app';
  return chunks.early.has(id) && id !== EARLY ? 'early' : null;
}

/**
 * The first script brings the first screen's styles, so the copy of Home it draws looks as the app
 * does: its list must be what the app's script reaches before its first screen, no more, no less.
 */
export function firstScreenStyles(): Plugin {
  return {
    name: 'first-screen-styles',
    apply: 'build',
    generateBundle() {
      const styles = (from: string) => [...staticGraph(from, this)].filter((id) => /\.css($|\?)/.test(id)).map((id) => id.replace(ROOT, ''));
      const listed = new Set(styles(EARLY));
      const reached = new Set(styles(MAIN));
      const missing = [...reached].filter((s) => !listed.has(s));
      const extra = [...listed].filter((s) => !reached.has(s));
      if (missing.length + extra.length > 0) {
        this.error(`src/app/start/early.ts must import the styles src/app/main.tsx reaches before its first screen: ${
          [...missing.map((s) => `add ${s}`), ...extra.map((s) => `remove ${s}`)].join(', ')}`);
      }
    },
  };
}

/** The first screen's chunks are worked out afresh for every build. */
function firstScreenChunks(): Plugin {
  return {
    name: 'first-screen-chunks',
    apply: 'build',
    buildStart() {
      chunks = null;
    },
  };
}

/** The first four categories of the Home grid a first start shows (seeded in this order), each a shortcut to its converter. */
const SHORTCUT_CATEGORIES = [...BUILTIN_CATEGORIES, ...ADDED_CATEGORIES].filter((c) => c.visible).slice(0, 4)
  .map((c) => c.key as keyof typeof IconSet & keyof typeof enGeneral);
const shortcutIcon = (key: keyof typeof IconSet) => `icons/shortcut-${key}.svg`;

/** Each shortcut's icon: the category's own glyph, white on the app's colour. */
function shortcutIcons(): Plugin {
  return {
    name: 'shortcut-icons',
    apply: 'build',
    generateBundle() {
      for (const key of SHORTCUT_CATEGORIES) {
        this.emitFile({ type: 'asset', fileName: shortcutIcon(key), source:
          `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect width="24" height="24" rx="4" fill="#303F9F"/>` +
          `<path transform="translate(4 4) scale(0.6667)" fill="#FFFFFF" d="${IconSet[key]}"/></svg>\n` });
      }
    },
  };
}

export default defineConfig({
  resolve: { alias: preactAliases },
  plugins: [
    firstScreenChunks(),
    firstScreenStyles(),
    shortcutIcons(),
    VitePWA({
      // The app registers the worker itself and lets a new build take over at the next start
      // (src/app/serviceWorker.ts); the generated worker activates on "SKIP_WAITING".
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icons/icon.svg', 'icons/apple-touch-icon.png', 'robots.txt'],
      manifest: {
        id: '/',
        name: 'Unit Converter',
        short_name: 'Converter',
        description: 'Convert values between units of length, temperature, number bases and more, offline.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        background_color: '#F1F1F1',
        theme_color: '#303F9F',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // A converter's address is /c/<category key> (src/ui/addresses.ts).
        shortcuts: SHORTCUT_CATEGORIES.map((key) => ({
          name: enGeneral[key],
          url: `/c/${key}`,
          icons: [{ src: shortcutIcon(key), sizes: 'any', type: 'image/svg+xml' }, { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
        })),
        // Text shared to the app ("5 ft to cm") opens the search with it.
        share_target: { action: '/search', method: 'GET', params: { text: 'q' } },
      },
      workbox: {
        // Every language table is precached too, so switching language works offline. Hyphenation
        // patterns are not (they would more than double the install): each is kept once its
        // language has fetched it, and labels fit without them until then.
        globPatterns: ['**/*.{js,css,html,svg,png,txt}'],
        globIgnores: [`**/${HYPHENATION_CHUNK_PREFIX}*`],
        runtimeCaching: [{
          urlPattern: new RegExp(`/assets/${HYPHENATION_CHUNK_PREFIX}[^/]*\\.js$`),
          handler: 'CacheFirst',
          options: { cacheName: 'hyphenation', expiration: { maxEntries: 40 } },
        }],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
    classicFirstScreen(MAIN),
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(version),
    __BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? '1'),
  },
  build: {
    target: 'es2022',
    rolldownOptions: { output: {
      chunkFileNames: (chunk) => (chunk.facadeModuleId?.includes('/node_modules/hyphen/patterns/') === true
        ? `assets/${HYPHENATION_CHUNK_PREFIX}[name]-[hash].js` : 'assets/[name]-[hash].js'),
      codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: firstScreenChunk, debugName: 'first screen' }] } } },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
