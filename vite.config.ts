import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { compileFirstPageEagerly, iconFontFile, preloadFirstPage } from './vite.plugins.ts'

// What the app's first screen runs beside the entry: the home tab and the browser stand-in of the native part.
const FIRST_PAGE = ['/src/pages/index/index.vue', '/src/app/native/standin/index.ts']

export default defineConfig({
  base: '/',
  plugins: [vue(), iconFontFile(fileURLToPath(new URL('.', import.meta.url))), preloadFirstPage(FIRST_PAGE), compileFirstPageEagerly(FIRST_PAGE)],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/admin-api': 'http://127.0.0.1:8080',
      '/native': 'http://127.0.0.1:8080',
      '/__upload': 'http://127.0.0.1:8080',
      '/__download': 'http://127.0.0.1:8080',
      '/__standin': 'http://127.0.0.1:8080',
      '/ws': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
})
