import { defineConfig } from 'vitest/config';
import { preactAliases } from './preact-aliases.ts';

export default defineConfig({
  // The ES builds of packages written for React, so they take the aliases (their CommonJS
  // builds would load React itself).
  resolve: { alias: preactAliases, mainFields: ['module', 'main'] },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'contract/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/platform/testGlobals.ts'],
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/unit.json' },
  },
});
