import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { layerImportRules } from './scripts/layers.js';

export default tseslint.config(
  { ignores: ['dist/', 'deploy/', 'node_modules/', 'public/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },

  // --- Globals: each file sees only the globals of the host it runs in. ---
  // The app runs in the page (its unit tests in happy-dom); the offline shell in a worker.
  { files: ['src/**'], languageOptions: { globals: globals.browser } },
  { files: ['src/service-worker/**'], languageOptions: { globals: globals.serviceworker } },
  // Servers, build scripts and tool configs run in Node.
  {
    files: ['scripts/**', 'test/icy-server/**', 'test/icecast-server/**', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  // Browser tests and benchmarks drive the page from Node and hand it functions that run in it.
  {
    files: ['test/browser/**', 'scripts/bench*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },

  // --- Promises: an unhandled rejection in the app is lost, so none may float. ---
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/service-worker/**', 'src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    languageOptions: {
      parserOptions: { project: './tsconfig.json', tsconfigRootDir: import.meta.dirname },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },

  // --- Build env: read by the entries only and handed down as settings. ---
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/main.tsx', 'src/service-worker/service-worker.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.type='MetaProperty'][property.name='env']",
          message:
            'Read import.meta.env only in the entry (src/main.tsx) and pass the value in through the build settings.',
        },
      ],
    },
  },

  // Layer order (scripts/layers.js): each folder may import only its own layer and those below.
  ...layerImportRules(import.meta.dirname),
);
