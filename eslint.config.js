import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { layerImportRules } from './scripts/layers.js';

export default tseslint.config(
  { ignores: ['dist/', 'deploy/', 'node_modules/', 'public/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // Layer order (scripts/layers.js): each folder may import only its own layer and those below.
  ...layerImportRules(import.meta.dirname),
);
