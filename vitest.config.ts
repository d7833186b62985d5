import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpxPostcss } from './build/rpx.ts'

// Pure modules run in node; screen and component tests opt into happy-dom with
// `// @vitest-environment happy-dom` at the top of the file.
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss()] } },
  test: {
    include: ['tests/**/*.test.ts'],
    setupFiles: ['tests/setup/console.ts', 'tests/setup/directives.ts'],
    environment: 'node',
    environmentOptions: { happyDOM: { url: 'http://morelka.test/h5/' } },
    // Generous: on a busy machine a first screen load takes seconds.
    testTimeout: 60000,
    server: { deps: { inline: ['vant'] } },
    // A failed answer the HTTP client already showed is no test failure, even when a screen
    // leaves its rejection unobserved (the browser build silences it the same way).
    onUnhandledError(error) {
      const e = error as { handled?: unknown; name?: unknown }
      if (e?.handled === true || e?.name === 'HandledError') return false
    },
  },
})
