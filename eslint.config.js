import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/** The feature folders of client/src: none imports another, nor the Shell or app/ that assemble them. */
const FEATURES = ['crm', 'sales', 'purchasing', 'followup', 'admin', 'assistant'];

/** Each layer of client/src and the folders it may not import from. */
function layerRules() {
  const layers = [
    ...FEATURES.map((f) => [`${f}`, [...FEATURES.filter((o) => o !== f), 'app', 'shell']]),
    ['shared', [...FEATURES, 'app', 'shell']],
    ['core', [...FEATURES, 'shared', 'app', 'shell']],
    ['theme', [...FEATURES, 'shared', 'core', 'app', 'shell']],
  ];
  return layers.map(([layer, banned]) => ({
    files: [`client/src/${layer}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${banned.join('|')})(/|$)`,
              message: `client/src/${layer}/ does not import from there: move the shared piece to shared/, core/ or theme/.`,
            },
          ],
        },
      ],
    },
  }));
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'client/dist/**',
      'client/android/**',
      'server/data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['client/src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    files: ['scripts/**/*.mjs', '*.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
  {
    // The visitor chat page's script runs in the browser.
    files: ['server/src/visitor/page/*.js'],
    languageOptions: { globals: globals.browser },
  },
  {
    // An Ionic component is defined by the module of core/ionic/ that renders it, so that it loads with the
    // chunks of the screens showing it; @ionic/react would put every component it wraps in the first chunk.
    files: ['client/src/**/*.{ts,tsx}'],
    ignores: ['client/src/core/ionic/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@ionic/react', message: 'Import Ionic components from core/ionic/.' }],
          patterns: [
            {
              regex: '^@ionic/core/components/.',
              message: 'Import Ionic components from core/ionic/, defining them there if they are new.',
            },
          ],
        },
      ],
    },
  },
  // Imports run one way: features → shared pieces → core → theme. The Shell and app/ assemble the features.
  ...layerRules(),
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_$', varsIgnorePattern: '^_$' }],
    },
  },
);
