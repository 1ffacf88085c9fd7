import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // Seeding hashes the demo passwords with scrypt.
    testTimeout: 20_000,
  },
})
