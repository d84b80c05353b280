import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { versionFile } from './scripts/versionFile';
import { firstLoad } from './scripts/firstLoad';

const buildId = String(Date.now());

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    versionFile(buildId),
    firstLoad('pages/index/index'),
  ],
  // Every component is written with <script setup>, so Vue's options API is left out of the build.
  define: { __BUILD_ID__: JSON.stringify(buildId), __VUE_OPTIONS_API__: 'false' },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/static': 'http://127.0.0.1:8080' },
  },
  build: { target: 'es2020', manifest: true, reportCompressedSize: false, chunkSizeWarningLimit: 600 },
});
