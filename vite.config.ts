import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { compileFirstPageEagerly, iconFontFile, preloadFirstPage } from './vite.plugins.ts'
import { ROUTES, TAB_BAR } from './src/app/routes.ts'
import { HOME_ENTRIES } from './src/native/standin/homeEntries.ts'

// What the app's first screen runs beside the entry (which holds the home tab): the browser stand-in of the native part.
const FIRST_PAGE = ['/src/native/standin/index.ts']
// What it draws: the home view's entries and the tab bar with the entry page's tab chosen.
const FIRST_IMAGES = [
  ...HOME_ENTRIES.map((e) => e.icon),
  ...TAB_BAR.list.map((t) => '/' + (t.route === ROUTES[0] ? t.selectedIcon : t.icon)),
]

export default defineConfig({
  base: '/',
  plugins: [vue(), iconFontFile(fileURLToPath(new URL('.', import.meta.url))), preloadFirstPage(FIRST_PAGE, FIRST_IMAGES), compileFirstPageEagerly(FIRST_PAGE)],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // the Word reader's zip library: the viewer's own reader in its place (see the file)
      jszip: fileURLToPath(new URL('./src/native/standin/viewer/zipLite.ts', import.meta.url)),
    },
  },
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
