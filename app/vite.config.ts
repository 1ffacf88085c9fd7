import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

// the service the dev server forwards to: ZELBRIN_SERVICE, else the local one on PORT (as the service reads it)
const service = process.env.ZELBRIN_SERVICE ?? `http://127.0.0.1:${process.env.PORT ?? '8080'}`

export default defineConfig({
  base: '/h5/',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), pdfviewer: fileURLToPath(new URL('./static/pdfjs/viewer.html', import.meta.url)) },
      output: {
        // every screen outside the tab bar ships in one chunk that is fetched on first use
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { name: 'pdfjs', test: /node_modules[\\/]pdfjs-dist/, priority: 30 },
            { name: 'qr', test: /node_modules[\\/]qr-scanner/, priority: 30 },
            { name: 'vendor', test: /node_modules/, priority: 20 },
            { name: 'subpages', test: /[\\/]src[\\/]subpages[\\/]/, priority: 10 },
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
