// Benchmarks of the built app against a floor page, in the system Chromium at phone size with a
// 4x CPU slowdown. Prints a table and writes reports/bench.json.
//   npm run bench [-- --runs 5] [--no-build] [--only cold,open,drive,transfers,heap] [--profile] [--readme]
// --readme puts the table into README.md between <!-- bench --> and <!-- /bench -->.
import { spawn } from 'node:child_process'
import { createReadStream, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { createRequire } from 'node:module'
import { dirname, extname, join, normalize, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { median, percentile, probe } from '../bench/measure.mjs'
import { findChromium } from './chromium.mjs'

const require = createRequire(import.meta.url)
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const FLOOR_DIR = join(root, 'reports', 'bench-floor')

// ---------------------------------------------------------------- options

const argv = process.argv.slice(2)
const opt = (name, fallback) => {
  const i = argv.indexOf(name)
  return i >= 0 && argv[i + 1] ? argv[i + 1] : fallback
}
const RUNS = Math.max(1, Number(opt('--runs', '5')) || 5)
const BUILD = !argv.includes('--no-build')
// Prints where the main thread spent the heavy measurements (build with --minify false for names).
const PROFILE = argv.includes('--profile')
const ONLY = new Set(opt('--only', 'cold,open,drive,transfers,heap').split(','))
const CPU_SLOWDOWN = 4
const VIEWPORT = { width: 390, height: 844 }
const OPENS = 50
const HEAP_CYCLES = [10, 200]

const HOME = '.page[data-route="pages/index/index"] .standin-home__entries'
const NEWS = '.page[data-route="pages/index/news"] .news-page'
const NEWS_PAGE = '.page[data-route="pages/index/news"]'
const DRIVE_LIST = '.page[data-route="pages/index/fileManagement"] .scroll-list'
const DRIVE_ROW = '.page[data-route="pages/index/fileManagement"] [data-id]'
const TRANSFERS = '.page[data-route="pages/index/transmissionList"] .transfers'

// ---------------------------------------------------------------- helpers


function run(args, env = {}) {
  return new Promise((res, rej) => {
    const child = spawn(process.execPath, args, { stdio: 'inherit', cwd: root, env: { ...process.env, ...env } })
    child.on('exit', (code) => (code === 0 ? res() : rej(new Error(`${args.join(' ')} exited with ${code}`))))
  })
}

const vite = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js')
const tsx = join(dirname(require.resolve('tsx/package.json')), 'dist', 'cli.mjs')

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

/** A plain static server for the floor page, like the stand-in serves the app (no compression). */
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

async function postJson(url, body) {
  const r = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) })
  const j = await r.json()
  if (String(j.code) !== '0') throw new Error(`${url}: ${j.msg}`)
  return j.data
}

const gzCache = new Map()
async function gzippedSize(url) {
  if (!gzCache.has(url)) {
    const bytes = Buffer.from(await (await fetch(url)).arrayBuffer())
    gzCache.set(url, gzipSync(bytes).length)
  }
  return gzCache.get(url)
}

// ---------------------------------------------------------------- browser

let browser
let standin
let floor
let personalId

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

/** Loads a page in a fresh context and times its first render of `selector`; also the JS and CSS fetched before it. */
async function coldStart(url, selector) {
  const { page, close } = await newPage({ signedIn: url.startsWith(standin.url) })
  await page.addInitScript((sel) => {
    window.__benchFirst = window.__bench.when(sel, 60000)
  }, selector)
  await page.goto(url)
  const t = await page.evaluate(() => window.__benchFirst)
  const files = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= before && /\.(js|css)(\?|$)/.test(new URL(e.name).pathname))
        .map((e) => e.name),
    t,
  )
  let js = 0
  let css = 0
  const sizes = {}
  for (const f of files) {
    const n = await gzippedSize(f)
    sizes[new URL(f).pathname] = n
    if (/\.css(\?|$)/.test(new URL(f).pathname)) css += n
    else js += n
  }
  await close()
  return { ms: t, js, css, files: files.length, sizes }
}

/** Runs `fn` under the sampling profiler when --profile is given and prints the top self times. */
async function profiled(cdp, label, fn) {
  if (!PROFILE) return fn()
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  const result = await fn()
  const { profile } = await cdp.send('Profiler.stop')
  const spent = new Map()
  const byNode = new Map()
  profile.samples.forEach((id, i) => byNode.set(id, (byNode.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)))
  for (const n of profile.nodes) {
    const f = n.callFrame
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`
    spent.set(key, (spent.get(key) ?? 0) + (byNode.get(n.id) ?? 0))
  }
  console.log(`  profile of ${label}:`)
  for (const [k, v] of [...spent].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`    ${(v / 1000).toFixed(0).padStart(6)} ms  ${k}`)
  return result
}

/**
 * The live heap: the sum of the objects in a heap snapshot (taken after a full collection).
 * The engine's own "used" figure also counts compiled code and type feedback, which grow as
 * a page's functions get hot; that is not memory a page holds on to.
 */
async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const engine = (await cdp.send('Runtime.getHeapUsage')).usedSize
  const chunks = []
  const take = (d) => chunks.push(d.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const snap = JSON.parse(chunks.join(''))
  const fields = snap.snapshot.meta.node_fields
  const size = fields.indexOf('self_size')
  const type = fields.indexOf('type')
  const typeNames = snap.snapshot.meta.node_types[0]
  const byType = {}
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const t = typeNames[snap.nodes[i + type]]
    byType[t] = (byType[t] ?? 0) + snap.nodes[i + size]
  }
  // JS objects only: compiled code and the engine's native (DOM) side are reported apart.
  const live = Object.entries(byType).reduce((a, [t, n]) => (t === 'code' || t === 'native' || t === 'synthetic' ? a : a + n), 0)
  return { live, native: byType.native ?? 0, engine, byType }
}

/** Opens and closes a page `cycles` times in a row; the open times from tap to first render. */
function cyclesIn(page, kind, cycles) {
  return page.evaluate(
    async ({ kind, cycles, sel }) => {
      const b = window.__bench
      const times = []
      for (let i = 0; i < cycles; i++) {
        if (kind === 'app') {
          const tap = document.querySelector('button[data-event="goMessage"]')
          const t0 = performance.now()
          tap.click()
          times.push((await b.when(sel.news, 10000)) - t0)
          document.querySelector(`${sel.newsPage} .nav-bar__back`).click()
          await b.gone(sel.newsPage, 10000)
          await b.when(sel.home, 10000)
        } else {
          const tap = document.querySelector('#floor-open')
          const t0 = performance.now()
          tap.click()
          times.push((await b.when('#floor-page', 10000)) - t0)
          tap.click()
          await b.gone('#floor-page', 10000)
        }
        await b.painted()
      }
      return times
    },
    { kind, cycles, sel: { news: NEWS, newsPage: NEWS_PAGE, home: HOME } },
  )
}

async function openAndHeap(kind) {
  const { page, cdp, close } = await newPage({ signedIn: kind === 'app' })
  await page.goto(kind === 'app' ? standin.url + '/' : floor.url + '/')
  await page.evaluate((sel) => window.__bench.when(sel, 60000), kind === 'app' ? HOME : '#floor-line')
  await page.waitForTimeout(1000)
  const times = await cyclesIn(page, kind, HEAP_CYCLES[0])
  const heapAt10 = await heapUsed(cdp)
  times.push(...(await profiled(cdp, `${kind} page opens`, () => cyclesIn(page, kind, HEAP_CYCLES[1] - HEAP_CYCLES[0]))))
  const heapAt200 = await heapUsed(cdp)
  await close()
  return {
    open: median(times.slice(0, OPENS)),
    heapAt10: heapAt10.live,
    heapAt200: heapAt200.live,
    growth: (heapAt200.live - heapAt10.live) / heapAt10.live,
    engineGrowth: (heapAt200.engine - heapAt10.engine) / heapAt10.engine,
    nativeGrowth: (heapAt200.native - heapAt10.native) / heapAt10.native,
    byTypeAt10: heapAt10.byType,
    byTypeAt200: heapAt200.byType,
  }
}

async function driveFolder() {
  const big = await postJson(`${standin.url}/__standin/bench/big-folder`, { who: 'personal', count: 1000 })
  const { page, cdp, close } = await newPage({ signedIn: true })
  const link = encodeURIComponent(JSON.stringify([{ id: 0 }, { id: big.folderId }]))
  await page.goto(`${standin.url}/#/pages/index/fileManagement?diskType=${big.diskType}&fileLink=${link}`)
  await page.evaluate((sel) => window.__bench.when(sel, 60000), DRIVE_ROW)
  // Load every page through the list's own load-more: scroll to the end until all rows are in.
  const loaded = await page.evaluate(
    async ({ list, row, want }) => {
      const el = document.querySelector(list)
      const count = () => document.querySelectorAll(row).length
      let last = -1
      let still = 0
      while (count() < want && still < 100) {
        el.scrollTop = el.scrollHeight
        el.dispatchEvent(new Event('scroll'))
        await new Promise((r) => setTimeout(r, 100))
        still = count() === last ? still + 1 : 0
        last = count()
      }
      return count()
    },
    { list: DRIVE_LIST, row: DRIVE_ROW, want: big.count },
  )
  await page.waitForTimeout(1200)
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  const frames = await profiled(cdp, 'the drive folder', () => page.evaluate(async (list) => {
    const el = document.querySelector(list)
    el.scrollTop = 0
    await window.__bench.painted()
    // About a finger's fling: 24 px a frame, down to the end and back up.
    let dir = 1
    return window.__bench.frames(4000, () => {
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) dir = -1
      else if (el.scrollTop <= 0) dir = 1
      el.scrollTop += 24 * dir
    })
  }, DRIVE_LIST))
  await close()
  return { rows: loaded, domNodes, p95: percentile(frames, 95) }
}

/**
 * Stands in for a native shell (`window.nativePlugins`): every operation answers success, and
 * `shareFile` reports each upload's progress ten times a second, as the phone's uploader does.
 * So the progress goes the app's own road: native callback, upload road, store, page.
 */
function fakeNativeHost() {
  const ok = (...args) => {
    const cb = args[args.length - 1]
    if (typeof cb === 'function') cb({ code: 0, msg: '', data: null })
  }
  const uploads = (window.__benchUploads = { started: 0 })
  const module = (special) => new Proxy({}, { get: (_t, op) => special[op] ?? ok })
  window.nativePlugins = {
    DataNetModule: module({}),
    ShareToolModule: module({
      shareFile(uid, _path, _params, cb) {
        uploads.started++
        let progress = 1
        // Never 100: the uploads stay in the list for the whole measurement.
        setInterval(() => {
          progress = (progress % 99) + 1
          cb({ code: 0, msg: '', data: { id: uid, progress, dataAssetId: '' } })
        }, 100)
      },
    }),
  }
}

async function transfers() {
  const { page, cdp, close } = await newPage({ signedIn: true })
  await page.addInitScript(fakeNativeHost)
  await page.goto(`${standin.url}/#/pages/index/transmissionList`)
  await page.evaluate((sel) => window.__bench.when(sel, 60000), TRANSFERS)
  await page.waitForTimeout(1000)
  await page.evaluate(async () => {
    // The app's own store, reached through the mounted app (Vuex registers it as $store).
    const store = document.querySelector('#app').__vue_app__.config.globalProperties.$store
    const userId = localStorage.getItem('userId')
    for (let n = 0; n < 100; n++) {
      const file = { uid: `bench-${n}`, fileName: `上传文件${n + 1}.pdf`, size: 1048576 * (n + 1), filePath: `/bench/${n}.pdf`, fileType: 'pdf', fileIcon: '/static/images/file/file_type_pdf.png' }
      void store.dispatch('addFileAndUpload', { userId, file, curIndex: n, fileLength: 100 })
    }
    const t0 = performance.now()
    while (window.__benchUploads.started < 100 && performance.now() - t0 < 20000) await new Promise((r) => setTimeout(r, 50))
    if (window.__benchUploads.started < 100) throw new Error(`only ${window.__benchUploads.started} uploads started`)
    await new Promise((r) => setTimeout(r, 500))
  })
  const frames = await profiled(cdp, 'the transfer list', () => page.evaluate(() => window.__bench.frames(4000)))
  const uploading = await page.evaluate(() => document.querySelectorAll('[data-test="queue-row"][data-status="uploading"]').length)
  await close()
  return { p95: percentile(frames, 95), uploading }
}

async function floorFrames() {
  const { page, close } = await newPage()
  await page.addInitScript(fakeNativeHost)
  await page.goto(floor.url + '/')
  await page.evaluate(() => window.__bench.when('#floor-line', 60000))
  await page.waitForTimeout(500)
  const frames = await page.evaluate(() => window.__bench.frames(4000, () => window.scrollBy(0, 24)))
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  // The same hundred native progress reports a second, delivered to a callback that does nothing.
  const loaded = await page.evaluate(async () => {
    for (let n = 0; n < 100; n++) window.nativePlugins.ShareToolModule.shareFile(`floor-${n}`, '', {}, () => {})
    await new Promise((r) => setTimeout(r, 500))
    return window.__bench.frames(4000)
  })
  await close()
  return { p95: percentile(frames, 95), domNodes, loadedP95: percentile(loaded, 95) }
}

// ---------------------------------------------------------------- report

const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const ms = (n) => `${n.toFixed(1)} ms`
const pct = (n) => `${(n * 100).toFixed(1)} %`
const ratio = (a, b) => (b ? `${(a / b).toFixed(2)}×` : '–')

function table(rows) {
  const head = ['figure', 'app', 'floor', 'ratio', 'goal', 'met']
  const lines = [head, ...rows.map((r) => [r.figure, r.app, r.floor, r.ratio, r.goal, r.met === null ? '–' : r.met ? 'yes' : 'NO'])]
  const md = [
    `| ${head.join(' | ')} |`,
    `|${head.map(() => '---').join('|')}|`,
    ...lines.slice(1).map((l) => `| ${l.join(' | ')} |`),
  ]
  const widths = head.map((_, i) => Math.max(...lines.map((l) => String(l[i]).length)))
  const plain = lines.map((l) => l.map((c, i) => String(c).padEnd(widths[i])).join('  '))
  return { md: md.join('\n'), plain: plain.join('\n') }
}

// ---------------------------------------------------------------- main

async function main() {
  const chromium = findChromium()
  if (!chromium) {
    console.error('no Chromium found: install chromium or set CHROMIUM_PATH')
    process.exit(1)
  }
  if (BUILD) await run([vite, 'build', '--logLevel', 'warn'])
  await run([vite, 'build', '--config', join('bench', 'vite.floor.config.ts')])

  standin = await startStandin()
  floor = await serveFloor()
  const { chromium: pw } = await import('playwright-core')
  browser = await pw.launch({
    executablePath: chromium,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-extensions'],
  })
  try {
    const accounts = await (await fetch(`${standin.url}/__standin/accounts`)).json()
    personalId = accounts.data.find((a) => a.key === 'personal').userId

    const out = { when: new Date().toISOString(), cpuSlowdown: CPU_SLOWDOWN, viewport: VIEWPORT, runs: RUNS, chromium: browser.version(), figures: {} }
    const step = (name) => console.log(`- ${name}`)
    const runs = async (fn) => {
      const xs = []
      for (let i = 0; i < RUNS; i++) xs.push(await fn(i))
      return xs
    }

    if (ONLY.has('cold')) {
      step(`cold start, ${RUNS} runs each`)
      const app = []
      const fl = []
      await runs(async () => {
        fl.push(await coldStart(floor.url + '/', '#floor-line'))
        app.push(await coldStart(standin.url + '/', HOME))
      })
      out.figures.coldStart = { app: median(app.map((r) => r.ms)), floor: median(fl.map((r) => r.ms)), appRuns: app.map((r) => r.ms), floorRuns: fl.map((r) => r.ms) }
      out.figures.shipped = {
        appJs: median(app.map((r) => r.js)),
        appCss: median(app.map((r) => r.css)),
        appFiles: median(app.map((r) => r.files)),
        floorJs: median(fl.map((r) => r.js)),
        floorCss: median(fl.map((r) => r.css)),
        // gzipped bytes of each file fetched before the home tab showed (last run)
        appFileSizes: app[app.length - 1].sizes,
      }
    }
    if (ONLY.has('open') || ONLY.has('heap')) {
      step(`page open (${OPENS} opens) and heap (${HEAP_CYCLES.join(' vs ')} cycles), ${Math.min(RUNS, 3)} runs each`)
      const app = []
      const fl = []
      for (let i = 0; i < Math.min(RUNS, 3); i++) {
        fl.push(await openAndHeap('floor'))
        app.push(await openAndHeap('app'))
      }
      out.figures.pageOpen = { app: median(app.map((r) => r.open)), floor: median(fl.map((r) => r.open)) }
      out.figures.heap = {
        appAt10: median(app.map((r) => r.heapAt10)),
        appAt200: median(app.map((r) => r.heapAt200)),
        appGrowth: median(app.map((r) => r.growth)),
        floorGrowth: median(fl.map((r) => r.growth)),
        appEngineGrowth: median(app.map((r) => r.engineGrowth)),
        appNativeGrowth: median(app.map((r) => r.nativeGrowth)),
        floorNativeGrowth: median(fl.map((r) => r.nativeGrowth)),
        floorEngineGrowth: median(fl.map((r) => r.engineGrowth)),
        floorAt10: median(fl.map((r) => r.heapAt10)),
        // snapshot bytes by kind of node, last run: where any growth sits
        appByTypeAt10: app[app.length - 1].byTypeAt10,
        appByTypeAt200: app[app.length - 1].byTypeAt200,
      }
    }
    let flFrames = null
    if (ONLY.has('drive') || ONLY.has('transfers')) {
      step('floor frames')
      const xs = await runs(() => floorFrames())
      flFrames = { p95: median(xs.map((x) => x.p95)), domNodes: median(xs.map((x) => x.domNodes)), loadedP95: median(xs.map((x) => x.loadedP95)) }
    }
    if (ONLY.has('drive')) {
      step(`drive folder of 1000 entries, ${Math.min(RUNS, 3)} runs`)
      const xs = []
      for (let i = 0; i < Math.min(RUNS, 3); i++) xs.push(await driveFolder())
      out.figures.driveFolder = { rows: median(xs.map((x) => x.rows)), domNodes: median(xs.map((x) => x.domNodes)), p95: median(xs.map((x) => x.p95)), floorP95: flFrames.p95, floorDomNodes: flFrames.domNodes }
    }
    if (ONLY.has('transfers')) {
      step(`transfer list, 100 uploads at 10 Hz, ${Math.min(RUNS, 3)} runs`)
      const xs = []
      for (let i = 0; i < Math.min(RUNS, 3); i++) xs.push(await transfers())
      out.figures.transfers = { p95: median(xs.map((x) => x.p95)), uploading: median(xs.map((x) => x.uploading)), floorP95: flFrames.loadedP95 }
    }

    const f = out.figures
    const FRAME = 1000 / 60
    // rAF intervals jitter around one 60 Hz frame; one frame plus 5 % counts as on budget.
    const onBudget = (p95) => p95 <= FRAME * 1.05
    const rows = []
    if (f.coldStart)
      rows.push({ figure: 'cold start to home first render', app: ms(f.coldStart.app), floor: ms(f.coldStart.floor), ratio: ratio(f.coldStart.app, f.coldStart.floor), goal: '≤ 1.5× floor', met: f.coldStart.app <= 1.5 * f.coldStart.floor })
    if (f.shipped) {
      rows.push({ figure: 'JS before home shows (gzip)', app: kb(f.shipped.appJs), floor: kb(f.shipped.floorJs), ratio: ratio(f.shipped.appJs, f.shipped.floorJs), goal: '< 100 KB', met: f.shipped.appJs < 100 * 1024 })
      rows.push({ figure: 'CSS before home shows (gzip)', app: kb(f.shipped.appCss), floor: kb(f.shipped.floorCss), ratio: ratio(f.shipped.appCss, f.shipped.floorCss), goal: '–', met: null })
    }
    if (f.pageOpen)
      rows.push({ figure: `page open, tap to first render (median of ${OPENS})`, app: ms(f.pageOpen.app), floor: ms(f.pageOpen.floor), ratio: ratio(f.pageOpen.app, f.pageOpen.floor), goal: '< 50 ms', met: f.pageOpen.app < 50 })
    if (f.driveFolder) {
      rows.push({ figure: `drive folder ${f.driveFolder.rows} rows: frame p95 scrolling`, app: ms(f.driveFolder.p95), floor: ms(f.driveFolder.floorP95), ratio: ratio(f.driveFolder.p95, f.driveFolder.floorP95), goal: '≤ 16.7 ms', met: onBudget(f.driveFolder.p95) })
      rows.push({ figure: 'drive folder: DOM nodes', app: String(f.driveFolder.domNodes), floor: String(f.driveFolder.floorDomNodes), ratio: ratio(f.driveFolder.domNodes, f.driveFolder.floorDomNodes), goal: '–', met: null })
    }
    if (f.transfers)
      rows.push({ figure: 'transfer list, 100 uploads at 10 Hz: frame p95', app: ms(f.transfers.p95), floor: ms(f.transfers.floorP95), ratio: ratio(f.transfers.p95, f.transfers.floorP95), goal: '≤ 16.7 ms', met: onBudget(f.transfers.p95) })
    // The native side (in the JSON) grows with the browser's network and timing records of each open, not with the page.
    if (f.heap)
      rows.push({ figure: 'JS heap growth, 200 vs 10 open-and-back', app: `${pct(f.heap.appGrowth)} (${kb(f.heap.appAt10)} → ${kb(f.heap.appAt200)})`, floor: pct(f.heap.floorGrowth), ratio: '–', goal: '< 10 %', met: f.heap.appGrowth < 0.1 })
    out.table = rows
    const t = table(rows)
    console.log(`\nChromium ${out.chromium}, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ÷${CPU_SLOWDOWN}, median of ${RUNS} runs (heavy figures: ${Math.min(RUNS, 3)})\n`)
    console.log(t.plain)
    out.markdown = t.md
    mkdirSync(join(root, 'reports'), { recursive: true })
    writeFileSync(join(root, 'reports', 'bench.json'), JSON.stringify(out, null, 2) + '\n')
    console.log('\nwritten: reports/bench.json')
    if (argv.includes('--readme')) {
      const readme = join(root, 'README.md')
      const text = readFileSync(readme, 'utf8')
      const table = `Chromium ${out.chromium}, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ÷${CPU_SLOWDOWN}, ${out.when.slice(0, 10)}\n\n${t.md}`
      const next = text.replace(/<!-- bench -->[\s\S]*?<!-- \/bench -->/, `<!-- bench -->\n${table}\n<!-- /bench -->`)
      if (!text.includes('<!-- bench -->')) console.warn('README.md has no <!-- bench --> markers')
      else {
        writeFileSync(readme, next)
        console.log('written: the table in README.md')
      }
    }
  } finally {
    await browser.close()
    standin.stop()
    floor.stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
