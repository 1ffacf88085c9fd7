import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { VIEWER_FILES_LIST } from './src/common/offline/names'
import { firstLoadBudget } from './build/budget'
import { iconFontFile } from './build/iconFont'
import { viewerFiles } from './build/viewerFiles'

// the service the dev server forwards to: ZELBRIN_SERVICE, else the local one on PORT (as the service reads it)
const service = process.env.ZELBRIN_SERVICE ?? `http://127.0.0.1:${process.env.PORT ?? '8080'}`

// the document viewer's own files: fetched when a document is first opened or downloaded, not on install
const viewer = viewerFiles({ entry: 'pdfviewer', page: 'static/pdfjs/viewer.html', app: 'index', list: VIEWER_FILES_LIST })

export default defineConfig({
  base: '/h5/',
  plugins: [
    vue(),
    iconFontFile(),
    viewer.plugin,
    // 88 KB since every screen's first load shows its placeholder, its failure and a retry, and a
    // paged list watches its foot: about 1 KB of the tab screens' own
    firstLoadBudget({ entry: 'index', jsBytes: 88_000, cssBytes: 25_000 }),
    // Each view imports the UI kit's components it uses (with their styles) where it uses them,
    // so a screen's chunk carries its own and the first load only the tab screens'.
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }),
    // Installable app: its manifest and a service worker that keeps the shell for offline starts.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'sw',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      injectManifest: {
        globPatterns: ['**/*.{js,mjs,css,html,png,svg,woff2,ftl,bcmap,pfb,json}'],
        globIgnores: ['**/node_modules/**'],
        manifestTransforms: [async (entries) => ({ manifest: entries.filter((e) => !viewer.files.has(e.url)), warnings: [] })],
      },
      manifest: {
        name: 'Zelbrin 学习考试',
        short_name: 'Zelbrin',
        description: '课程学习、在线考试与题库练习',
        lang: 'zh-CN',
        start_url: '/h5/',
        scope: '/h5/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#2b6cf6',
        background_color: '#ffffff',
        icons: [
          { src: 'static/app-icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'static/app-icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'static/app-icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'static/app-icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // every view, the UI kit's included, is written with setup(): the framework's support for the
  // older component options is left out of the first load
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2020',
    // .vite/manifest.json: which files each screen's view needs, so the service can have a deep
    // link's own screen fetched with the page instead of after the start script has run
    manifest: true,
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), pdfviewer: fileURLToPath(new URL('./static/pdfjs/viewer.html', import.meta.url)) },
      output: {
        // The first load carries only what the tab screens use; every other screen is a chunk
        // of its own (with what it alone needs), fetched when it is first opened.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { name: 'pdfjs', test: /node_modules[\\/]pdfjs-dist/, priority: 30 },
            { name: 'qr', test: /node_modules[\\/]qr-scanner/, priority: 30 },
            // the packages the first screen needs, in one file rather than a handful of small shared
            // ones, with the bundler's and the view compiler's helpers (each its own request otherwise)
            // the framework's core in a file of its own: three start files of about 28 KB each
            // come in side by side, sooner than one of 57 KB behind the entry
            { name: 'framework', test: /node_modules[\\/]@vue[\\/](runtime-core|reactivity|shared)/, tags: ['$initial'], priority: 25 },
            { name: 'start', test: /node_modules|^\0/, tags: ['$initial'], priority: 20 },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/exam-boot': service,
      '/html': service,
      '/answerQuestionnaire': service,
    },
  },
})
