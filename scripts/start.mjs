// Builds the app, then serves it with the stand-in service (PORT, default 8080).
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

/**
 * Runs the Vite build and then the service as child processes in the project root, one after the
 * other, and exits with the code of the last one run.
 */
const require = createRequire(import.meta.url)
const root = join(dirname(new URL(import.meta.url).pathname), '..')

function run(args) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { stdio: 'inherit', cwd: root })
    for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
    // A child killed by a signal has a null code; it counts as 1, so serving never follows a
    // killed build.
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
}

const vite = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js')
const built = await run([vite, 'build'])
if (built !== 0) process.exit(built)
const tsx = join(dirname(require.resolve('tsx/package.json')), 'dist', 'cli.mjs')
process.exit(await run([tsx, join('standin', 'main.ts')]))
