import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import { compileHintsPlugin } from './scripts/compile-hints.js';
import { contentSecurityPolicyPlugin } from './scripts/content-security-policy.js';
import { iconSprites } from './scripts/icon-sprite.js';
import { TEST_PAGE, testPagePlugin } from './scripts/test-page.js';

const projectRoot = fileURLToPath(new URL('.', import.meta.url));

// A build for a real backend needs these from the environment (or a .env file of its mode); the
// stand-in mode has them in .env.standin.
const requiredSettings = ['VITE_SSO_CLIENT_SECRET', 'VITE_SSO_TOKEN_URL', 'VITE_DOMAIN'];

function checkBuildSettings(mode: string): void {
  const env = loadEnv(mode, projectRoot, 'VITE_');
  const missing = requiredSettings.filter((name) => !env[name]?.trim());
  if (missing.length > 0) {
    throw new Error(
      `Tralvo build (mode "${mode}"): missing ${missing.join(', ')}. Set them in the ` +
        'environment for a build against a real backend (see README, "Building for a real ' +
        'backend"), or use --mode standin for the stand-in backend.',
    );
  }
}

export default defineConfig(({ mode }) => {
  const standin = mode === 'standin';
  if (!standin) checkBuildSettings(mode);
  const webRoot = fileURLToPath(new URL('www/', import.meta.url));
  return {
    root: 'www',
    resolve: {
      // The map library's module build: its default one wraps the library in one function, which
      // the web view compiled and ran as a whole at every start. It sets no global `L`.
      alias: [{ find: /^leaflet$/, replacement: 'leaflet/dist/leaflet-src.esm.js' }],
    },
    // The mode files (.env.standin) sit at the project root, beside package.json.
    envDir: '..',
    // The test page first, so that the policy goes into the page it writes.
    plugins: [
      ...(standin ? [testPagePlugin(webRoot)] : []),
      contentSecurityPolicyPlugin(),
      iconSprites(fileURLToPath(new URL('www/public/img/svg', import.meta.url))),
      compileHintsPlugin(),
    ],
    build: {
      outDir: '../dist',
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: {
        // Only the stand-in build carries the test page with the modules the page leaves out.
        ...(standin && {
          input: { index: `${webRoot}index.html`, 'test-page': `${webRoot}${TEST_PAGE}` },
        }),
        output: {
          // The map library in a file of its own, loaded beside the entry: its set-up throws and
          // catches an error, and with a debugger attached (the bench, the browser tests) the
          // engine then parses again, for the error's stack, the whole file that throws.
          codeSplitting: {
            groups: [{ name: 'leaflet', test: /[\\/]node_modules[\\/]leaflet[\\/].*\.js$/ }],
          },
        },
      },
    },
  };
});
