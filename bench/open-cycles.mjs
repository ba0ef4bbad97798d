// Open-and-back cycles of the notices page (the floor: its own page), with heap snapshots after
// 10 and after 200 cycles. The page-open and heap cases both read this one measurement.
import { HOME } from './harness.mjs'
import { median } from './measure.mjs'

export const OPENS = 50
export const HEAP_CYCLES = [10, 200]
const NEWS = '.page[data-route="pages/index/news"] .news-page'
const NEWS_PAGE = '.page[data-route="pages/index/news"]'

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

async function openAndHeap(h, kind) {
  const { page, cdp, close } = await h.newPage({ signedIn: kind === 'app' })
  await page.goto(kind === 'app' ? h.standin.url + '/' : h.floor.url + '/')
  await page.evaluate((sel) => window.__bench.when(sel, 60000), kind === 'app' ? HOME : '#floor-line')
  await page.waitForTimeout(1000)
  const times = await cyclesIn(page, kind, HEAP_CYCLES[0])
  const heapAt10 = await heapUsed(cdp)
  times.push(...(await h.profiled(cdp, `${kind} page opens`, () => cyclesIn(page, kind, HEAP_CYCLES[1] - HEAP_CYCLES[0]))))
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

/** Up to 3 runs, floor and app alternating; taken once however many cases ask. */
export function openCycles(h) {
  return h.shared('openCycles', async () => {
    console.log(`- page open (${OPENS} opens) and heap (${HEAP_CYCLES.join(' vs ')} cycles), ${Math.min(h.runs, 3)} runs each`)
    const app = []
    const floor = []
    await h.repeat(async () => {
      floor.push(await openAndHeap(h, 'floor'))
      app.push(await openAndHeap(h, 'app'))
    }, 3)
    return { app, floor }
  })
}
