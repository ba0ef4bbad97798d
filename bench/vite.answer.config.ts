// Builds the answer benchmark's page script: the app's formatter and markdown-it, one IIFE.
import { defineConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  publicDir: false,
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: fileURLToPath(new URL('../reports/bench-answer', import.meta.url)),
    emptyOutDir: true,
    lib: { entry: fileURLToPath(new URL('./answer/entry.ts', import.meta.url)), formats: ['iife'], name: '__answer', fileName: () => 'answer.js' },
  },
  logLevel: 'warn',
})
