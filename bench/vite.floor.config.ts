// Builds the floor page with the app's own tooling (same plugins, alias and target).
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { compileFirstPageEagerly, iconFontFile } from '../vite.plugins.ts'

export default defineConfig({
  root: fileURLToPath(new URL('./floor', import.meta.url)),
  base: '/',
  plugins: [vue(), iconFontFile(fileURLToPath(new URL('..', import.meta.url))), compileFirstPageEagerly([])],
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: fileURLToPath(new URL('../reports/bench-floor', import.meta.url)),
    emptyOutDir: true,
  },
  logLevel: 'warn',
})
