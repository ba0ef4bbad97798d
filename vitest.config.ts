import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'standin/**/*.test.ts'],
    env: { TZ: 'Asia/Shanghai' },
    reporters: ['default'],
    setupFiles: ['src/platform/testing/setup.ts'],
    // Vant's per-component style imports are CSS files: let Vite handle them in tests.
    server: { deps: { inline: ['vant'] } },
  },
})
