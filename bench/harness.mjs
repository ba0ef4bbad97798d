// What every benchmark case runs on: the stand-in serving the built app, the floor page on a
// plain static server, Chromium at phone size with the CPU slowed, and the shared tools.
import { spawn } from 'node:child_process'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { createRequire } from 'node:module'
import { dirname, extname, join, normalize, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { probe } from './measure.mjs'

const require = createRequire(import.meta.url)
export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const FLOOR_DIR = join(root, 'reports', 'bench-floor')

export const CPU_SLOWDOWN = 4
export const VIEWPORT = { width: 390, height: 844 }

/** Selectors more than one case waits for. */
export const HOME = '.page[data-route="pages/index/index"] .standin-home__entries'

export const vite = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js')
const tsx = join(dirname(require.resolve('tsx/package.json')), 'dist', 'cli.mjs')

export function run(args, env = {}) {
  return new Promise((res, rej) => {
    const child = spawn(process.execPath, args, { stdio: 'inherit', cwd: root, env: { ...process.env, ...env } })
    child.on('exit', (code) => (code === 0 ? res() : rej(new Error(`${args.join(' ')} exited with ${code}`))))
  })
}

/** The stand-in serving the built app, on a free port. */
function startStandin() {
  return new Promise((res, rej) => {
    const child = spawn(process.execPath, [tsx, join('standin', 'main.ts')], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    child.stdout.on('data', (b) => {
      out += b
      const m = /stand-in service and app: (http:\/\/\S+)/.exec(out)
      if (m) res({ url: m[1], stop: () => child.kill('SIGTERM') })
    })
    child.on('exit', (code) => rej(new Error(`the stand-in exited (${code}) before it listened`)))
  })
}

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' }

/** A plain static server for the floor page (no compression). */
function serveFloor() {
  return new Promise((res) => {
    const server = createServer((req, rep) => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
      let file = normalize(join(FLOOR_DIR, path === '/' ? 'index.html' : path))
      if (!file.startsWith(FLOOR_DIR) || !existsSync(file) || statSync(file).isDirectory()) file = join(FLOOR_DIR, 'index.html')
      rep.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
      createReadStream(file).pipe(rep)
    })
    server.listen(0, '127.0.0.1', () => res({ url: `http://127.0.0.1:${server.address().port}`, stop: () => server.close() }))
  })
}

export async function postJson(url, body) {
  const r = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) })
  const j = await r.json()
  if (String(j.code) !== '0') throw new Error(`${url}: ${j.msg}`)
  return j.data
}

const gzCache = new Map()
/** The gzipped size of a file as served uncompressed. */
export async function gzippedSize(url) {
  if (!gzCache.has(url)) {
    const bytes = Buffer.from(await (await fetch(url, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer())
    gzCache.set(url, gzipSync(bytes).length)
  }
  return gzCache.get(url)
}

/**
 * Starts the stand-in, the floor server and Chromium. The harness `h` a case gets:
 * `runs`, `profile`, `standin.url`, `floor.url`, `personalId`, `newPage()`, `profiled()`,
 * `shared(key, fn)` (a measurement two cases read, taken once).
 */
export async function createHarness({ chromium, runs, profile }) {
  const standin = await startStandin()
  const floor = await serveFloor()
  const { chromium: pw } = await import('playwright-core')
  const browser = await pw.launch({
    executablePath: chromium,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-extensions'],
  })
  const accounts = await (await fetch(`${standin.url}/__standin/accounts`)).json()
  const personalId = accounts.data.find((a) => a.key === 'personal').userId
  const sharedResults = new Map()

  async function newPage({ signedIn = false } = {}) {
    const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 1 })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.addInitScript(probe)
    const keys = { 'platform:privacy-accepted': '1' }
    if (signedIn) {
      const s = await postJson(`${standin.url}/__standin/session`, { userId: personalId })
      Object.assign(keys, { userId: String(s.userId), tenantId: String(s.tenantId), accessToken: s.accessToken })
    }
    await page.addInitScript((k) => {
      try {
        if (sessionStorage.getItem('bench-keys')) return
        for (const [name, v] of Object.entries(k)) localStorage.setItem(name, v)
        sessionStorage.setItem('bench-keys', '1')
      } catch {
        // about:blank has no storage
      }
    }, keys)
    page.on('pageerror', (e) => console.warn('  page error:', e.message))
    return { page, cdp, close: () => context.close() }
  }

  /** Runs `fn` under the sampling profiler when --profile is given and prints the top self times. */
  async function profiled(cdp, label, fn) {
    if (!profile) return fn()
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await cdp.send('Profiler.start')
    const result = await fn()
    const { profile: p } = await cdp.send('Profiler.stop')
    const spent = new Map()
    const byNode = new Map()
    p.samples.forEach((id, i) => byNode.set(id, (byNode.get(id) ?? 0) + (p.timeDeltas[i] ?? 0)))
    for (const n of p.nodes) {
      const f = n.callFrame
      const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`
      spent.set(key, (spent.get(key) ?? 0) + (byNode.get(n.id) ?? 0))
    }
    console.log(`  profile of ${label}:`)
    for (const [k, v] of [...spent].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`    ${(v / 1000).toFixed(0).padStart(6)} ms  ${k}`)
    return result
  }

  return {
    runs,
    profile,
    standin,
    floor,
    personalId,
    chromiumVersion: browser.version(),
    newPage,
    profiled,
    shared(key, fn) {
      if (!sharedResults.has(key)) sharedResults.set(key, fn())
      return sharedResults.get(key)
    },
    /** `fn` `runs` times in a row (`most` caps it for the heavy cases). */
    async repeat(fn, most = Infinity) {
      const xs = []
      for (let i = 0; i < Math.min(runs, most); i++) xs.push(await fn(i))
      return xs
    },
    async close() {
      await browser.close()
      standin.stop()
      floor.stop()
    },
  }
}
