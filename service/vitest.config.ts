import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'dev/**/*.test.ts'],
    environment: 'node',
    // Seeding hashes the demo passwords with scrypt; on PostgreSQL each test server also makes its database.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
})
