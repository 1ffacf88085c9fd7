import { defineConfig } from 'vitest/config'

// a zone west of UTC, with summer time, so a test cannot mistake local time for UTC
process.env.TZ = 'America/New_York'

export default defineConfig({
  test: { include: ['src/**/*.test.ts'] },
})
