import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
    // the UI kit's style modules import CSS, which Node cannot load: let Vite take them
    server: { deps: { inline: [/vant[\\/]es[\\/].+[\\/]style[\\/]/] } },
  },
})
