import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const leafletNamespace = {
  selector: "ImportDeclaration[source.value='leaflet'] > ImportDefaultSpecifier",
  message: "Import the map library as a namespace: import * as L from 'leaflet'.",
};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['www/**/*.ts', 'scripts/bench-floor.js'],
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
    // The build takes the map library's module build, which has no default export.
    files: ['www/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', leafletNamespace] },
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
      // The same names reached through the global object under any of its names.
      'no-restricted-properties': [
        'error',
        { object: 'navigator', property: 'geolocation', message: 'Use the phone bridge.' },
        ...['window', 'globalThis', 'self'].flatMap((object) => [
          { object, property: 'fetch', message: 'Use platform/http.' },
          { object, property: 'XMLHttpRequest', message: 'Use platform/http.' },
          { object, property: 'cordova', message: 'Use the phone bridge.' },
        ]),
      ],
      'no-restricted-syntax': [
        'error',
        leafletNamespace,
        {
          selector:
            "MemberExpression[property.name='geolocation'][object.type='MemberExpression'][object.property.name='navigator']",
          message: 'Use the phone bridge.',
        },
        {
          // The global object behind one or two type casts, as in `(globalThis as Shell).cordova`.
          selector: [
            'MemberExpression[property.name=/^(fetch|XMLHttpRequest|cordova)$/]:matches(',
            '[object.expression.name=/^(window|globalThis|self)$/],',
            '[object.expression.expression.name=/^(window|globalThis|self)$/])',
          ].join(''),
          message: 'Use platform/http or the phone bridge.',
        },
        ...[
          'ImportExpression[source.value=/platform\\/(kit|bridge)\\//]',
          'ImportExpression > TemplateLiteral > TemplateElement[value.raw=/platform\\/(kit|bridge)\\//]',
        ].map((selector) => ({
          selector,
          message: 'Import the layer itself (platform/kit, platform/bridge), not its internals.',
        })),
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
