import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/all-languages.ts', 'src/testing/xhr-over-fetch.ts'],
    // A device zone far from UTC and from Paris catches local/UTC confusion.
    env: { TZ: 'America/New_York' },
    restoreMocks: true,
    // The service's tests build its search index and draw tiles, which a loaded machine slows down.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
})
