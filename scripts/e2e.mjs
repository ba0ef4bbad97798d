// Runs the browser tests against the system Chromium; never a downloaded browser.
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { findChromium } from './chromium.mjs'

const chromium = findChromium()
if (!chromium) {
  // A report from an earlier run must not be counted as this one's.
  rmSync('reports/e2e.json', { force: true })
  if (process.env.CI === 'true') {
    console.error('ERROR: no Chromium found for the browser tests (set CHROMIUM_PATH or install chromium)')
    process.exit(1)
  }
  console.log('\n*** BROWSER TESTS SKIPPED: no Chromium found (set CHROMIUM_PATH) ***\n')
  process.exit(0)
}

const cli = createRequire(import.meta.url).resolve('@playwright/test/cli')
const child = spawn(process.execPath, [cli, 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
