import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'

// the service the dev server forwards to: ZELBRIN_SERVICE, else the local one on PORT
const service = process.env.ZELBRIN_SERVICE ?? `http://127.0.0.1:${process.env.PORT ?? '8080'}`

export default defineConfig({
  base: '/admin/',
  plugins: [vue()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1200 },
  server: { port: 5174, proxy: { '/exam-boot': service } },
})
