/*
 * Sets up the tests to run in Node with the build's own aliases.
 */
import { defineConfig } from 'vitest/config';
import { preactAliases } from './preact-aliases.ts';

/**
 * Vitest prefers this to vite.config.ts, whose plugins and defines therefore don't apply.
 */
export default defineConfig({
  resolve: { alias: preactAliases },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'contract/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/platform/testGlobals.ts'],
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/unit.json' },
  },
});
