// https://docs.expo.dev/guides/using-eslint/
const { readdirSync } = require('node:fs');
const { join } = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// The product areas are the folders of src/ other than the shared ones.
const SHARED = new Set(['core', 'widgets', 'images', 'test']);
const areas = readdirSync(join(__dirname, 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !SHARED.has(entry.name))
  .map((entry) => entry.name);
const starters = ['./src/screens.ts', './src/App.tsx', './src/startup.ts'];

// Core and the shared widgets know no product area; an area uses core/, widgets/ and, of
// another area, only its records (types.ts), its requests (api.ts) and its test data.
const sharedBoundaries = ['core', 'widgets'].map((shared) => ({
  target: `./src/${shared}`,
  from: [...areas.map((area) => `./src/${area}`), ...starters],
  message: `src/${shared} imports no product area: the registry (src/screens.ts) joins them.`,
}));
const areaBoundaries = areas.flatMap((area) =>
  areas
    .filter((other) => other !== area)
    .map((other) => ({
      target: `./src/${area}`,
      from: `./src/${other}`,
      except: ['./types.ts', './api.ts', './testData.ts'],
      message: `Another area's screens and helpers are its own: move what both need to core/ or widgets/.`,
    })),
);

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'data/*',
      'node_modules/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...sharedBoundaries, ...areaBoundaries] }],
    },
  },
  {
    // Tests of core may drive the whole app.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: areaBoundaries }] },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.mjs', 'e2e/**/*.ts', '*.config.*'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', __dirname: 'readonly' },
    },
  },
]);
