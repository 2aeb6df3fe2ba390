import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { preactAliases } from './preact-aliases.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * The page's first script (src/app/early.ts) built as an entry of its own and put ahead of the
 * app's: it is small, so it opens the store and draws the last Home screen while the app's
 * script still loads. Without it (the dev server) the app starts as it would without a copy.
 */
/** Every chunk that `files` import, directly or not. */
function importsOf(files: readonly string[], bundle: Record<string, { type: string; imports?: string[] }>): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const next of bundle[file]?.imports ?? []) visit(next);
  };
  files.forEach(visit);
  return [...seen];
}

function earlyScript(): Plugin {
  return {
    name: 'early-script',
    apply: 'build',
    config: () => ({ build: { rollupOptions: { input: { index: 'index.html', early: 'src/app/early.ts' } } } }),
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunk = Object.values(context.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry && c.name === 'early');
        if (chunk?.type !== 'chunk') return [];
        // Its own imports are asked for beside it, not one after another.
        return [
          { tag: 'script', attrs: { type: 'module', crossorigin: true, src: `/${chunk.fileName}` }, injectTo: 'head-prepend' },
          ...importsOf(chunk.imports, context.bundle ?? {}).map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head-prepend' as const })),
        ];
      },
    },
  };
}

export default defineConfig({
  resolve: { alias: preactAliases },
  plugins: [
    earlyScript(),
    VitePWA({
      // The app registers the worker itself and lets a new build take over at the next start
      // (src/app/serviceWorker.ts); the generated worker activates on "SKIP_WAITING".
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icons/icon.svg', 'icons/apple-touch-icon.png', 'robots.txt'],
      manifest: {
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
      },
      workbox: {
        // Every language table is precached too, so switching language works offline.
        globPatterns: ['**/*.{js,css,html,svg,png,txt}'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(version),
    __BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? '1'),
  },
  build: { target: 'es2022' },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
