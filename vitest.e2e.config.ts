import { defineConfig } from 'vitest/config'

// Browser journeys: the built web build and the development server on a loopback port,
// driven in Chromium at a phone's size. Run after `vite build`.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
  },
})
