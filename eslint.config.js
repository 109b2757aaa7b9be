import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['www/**/*.ts'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The app reaches the network, the phone and the page kit only through the platform layers'
    // typed interfaces.
    files: ['www/js/lib/**/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Send requests through platform/http or the request service.' },
        { name: 'XMLHttpRequest', message: 'Send requests through platform/http.' },
        { name: 'cordova', message: 'Use the phone bridge (platform/bridge).' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'navigator', property: 'geolocation', message: 'Use the phone bridge.' },
        { object: 'window', property: 'cordova', message: 'Use the phone bridge.' },
        { object: 'window', property: 'fetch', message: 'Use platform/http.' },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/kit/*', '**/platform/bridge/*'],
              message:
                'Import the layer itself (platform/kit, platform/bridge), not its internals.',
            },
          ],
        },
      ],
    },
  },
);
