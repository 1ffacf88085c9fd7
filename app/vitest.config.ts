import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
    // the UI kit's style modules import CSS, which Node cannot load: let Vite take them
    server: { deps: { inline: [/vant[\\/]es[\\/].+[\\/]style[\\/]/] } },
  },
})
