/*
 * Runs the Vitest suites under Node in forked processes, after a one-time global setup script.
 */
import { defineConfig } from 'vitest/config'

/**
 * A `.test.tsx` file is picked up only under `renderer`; both timeouts are milliseconds, so one
 * minute.
 */
export default defineConfig({
  test: {
    include: ['main/**/*.test.ts', 'bridge/**/*.test.ts', 'renderer/**/*.test.{ts,tsx}', 'test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    globalSetup: ['test/build-page-libs.ts'],
  },
})
