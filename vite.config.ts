import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpxPostcss } from './build/rpx.ts'
import { vantStyles } from './build/vant-styles.ts'
import { entryScreenPreload } from './build/entry-preload.ts'
import { appShell } from './build/app-shell.ts'
import { compileHints } from './build/compile-hints.ts'
import { earlyScript } from './build/early-script.ts'
import { inlineStyles } from './build/inline-styles.ts'

// `vite` (dev) talks to a development server started separately with `npm run serve`.
const apiTarget = process.env.MORELKA_API ?? 'http://127.0.0.1:8080'
const proxied = ['/api', '/static', '/uploads', '/sandbox', '/__dev']

export default defineConfig({
  base: '/h5/',
  plugins: [
    vue() as Plugin,
    ...vantStyles(),
    entryScreenPreload('src/pages/index/index.vue'),
    inlineStyles(),
    compileHints('src/pages/index/index.vue'),
    appShell(fileURLToPath(new URL('./src/app.config.ts', import.meta.url)), '/pages/index/index'),
    earlyScript(fileURLToPath(new URL('./src/early.ts', import.meta.url)), fileURLToPath(new URL('./src', import.meta.url))),
  ],
  // Every component is written with <script setup>: the options API is left out of the build.
  define: { __VUE_OPTIONS_API__: false, __VUE_PROD_DEVTOOLS__: false, __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss()] } },
  server: {
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: apiTarget, changeOrigin: true }])),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      // The entry tab's screen is imported by the entry on purpose (see main.ts): its loaders then find it loaded.
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('src/pages/index/index.vue')) return
        handler(level, log)
      },
    },
  },
})
