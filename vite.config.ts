import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { versionFile } from './scripts/versionFile';
import { iconFont } from './scripts/iconFont';
import { pageCss } from './scripts/pageCss';
import { bootScript, HOME_FIRST_READS } from './scripts/bootScript';

const buildId = String(Date.now());
// The service the built app talks to (src/settings.ts reads the same variable).
const serviceHost = (
  loadEnv(process.env.NODE_ENV === 'development' ? 'development' : 'production', process.cwd()).VITE_SERVICE_HOST ?? ''
).trim();
const serviceOrigin = serviceHost ? `https://${serviceHost}` : '';

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // A template's Vant overlay (<van-popup>, ...) is the wrapper in src/host/web/overlays, which
    // the back press closes as a tap outside would: the tool takes a local component before a resolver's.
    Components({
      globs: ['src/components/**/*.vue', 'src/host/web/overlays/*.ts'],
      resolvers: [VantResolver()],
      dts: false,
    }),
    versionFile(buildId),
    iconFont(),
    pageCss('pages/index/index'),
    // The home's first banner is its largest paint: named to the browser before the app is in.
    // Shared products and the sign-in are opened cold by their address too.
    bootScript(
      'pages/index/index',
      {
        list: `${serviceOrigin}/api/v1/home/getBannerList`,
        origin: serviceOrigin,
        also: HOME_FIRST_READS.map((read) => `${serviceOrigin}/api/v1/${read}`),
      },
      ['pages/details/details', 'pages/login/login'],
    ),
    VitePWA({
      strategies: 'generateSW',
      // The app registers the worker itself, after the first screen, and asks it to take over
      // only when the member accepts the update offer.
      injectRegister: false,
      registerType: 'prompt',
      // public/manifest.webmanifest is the manifest, served as it is.
      manifest: false,
      includeManifestIcons: false,
      workbox: {
        // The shell, the entry and every screen's chunks; not version.json, which must say what
        // is deployed now, nor the build's own manifest.
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        globIgnores: ['version.json', '.vite/**'],
        navigateFallback: 'index.html',
        // Only the app's own page, with any query string (a shared or tracked link); the service's
        // pages (tracking, the payment stand-in) and everything under /api/ go to the network untouched.
        navigateFallbackAllowlist: [/\/(index\.html)?(\?.*)?$/],
        navigateFallbackDenylist: [/\/api\//, /\/uploads\//, /\/static\//],
        // No runtime caching: replies of the service are live, never answered from a cache.
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
  // Nothing uses Vue's options API (the back press finds Vant's overlays through their wrappers).
  define: { __BUILD_ID__: JSON.stringify(buildId), __VUE_OPTIONS_API__: 'false' },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/static': 'http://127.0.0.1:8080' },
  },
  build: {
    target: 'es2020',
    manifest: true,
    reportCompressedSize: false,
    chunkSizeWarningLimit: 600,
    modulePreload: { polyfill: false },
    // Vue declares defineComponent free of side effects; said here too, the bundler drops the Vant
    // components that are defined but never drawn (the config provider comes with every Vant icon).
    rollupOptions: { treeshake: { manualPureFunctions: ['defineComponent'] } },
  },
});
