// A drive folder of many entries (stand-in hook POST /__standin/bench/big-folder) loaded
// through the page's own load-more, then scrolled 24 px a frame for 4 s: frame p95 and the DOM
// nodes of the whole document. The drive list is virtual, so the rows loaded are read from its
// rows' aria-setsize, not counted in the DOM. The drive cases of each size share this.
import { postJson } from './harness.mjs'
import { floorFrames } from './floor-frames.mjs'
import { medianOf, percentile } from './measure.mjs'
import { ms, onBudget, ratio } from './report.mjs'

const DRIVE_LIST = '.page[data-route="pages/index/fileManagement"] .scroll-list'
const DRIVE_ROW = '.page[data-route="pages/index/fileManagement"] [data-id]'

async function driveFolderOnce(h, count) {
  const big = await postJson(`${h.standin.url}/__standin/bench/big-folder`, { who: 'personal', count })
  const { page, cdp, close } = await h.newPage({ signedIn: true })
  const link = encodeURIComponent(JSON.stringify([{ id: 0 }, { id: big.folderId }]))
  await page.goto(`${h.standin.url}/#/pages/index/fileManagement?diskType=${big.diskType}&fileLink=${link}`)
  await page.evaluate((sel) => window.__bench.when(sel, 60000), DRIVE_ROW)
  // Load every page through the list's own load-more: to the end, and again once a page is in.
  const loadStart = Date.now()
  const loaded = await page.evaluate(
    async ({ list, row, want }) => {
      const el = document.querySelector(list)
      const size = () => Number(document.querySelector(row)?.getAttribute('aria-setsize') ?? 0)
      let still = 0
      while (size() < want && still < 50) {
        const before = size()
        el.scrollTop = el.scrollHeight
        el.dispatchEvent(new Event('scroll'))
        const t0 = performance.now()
        while (size() === before && performance.now() - t0 < 2000) await new Promise((r) => setTimeout(r, 10))
        still = size() === before ? still + 1 : 0
      }
      return size()
    },
    { list: DRIVE_LIST, row: DRIVE_ROW, want: big.count },
  )
  const loadMs = Date.now() - loadStart
  await page.waitForTimeout(1200)
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  const frames = await h.profiled(cdp, `the drive folder of ${count}`, () =>
    page.evaluate(async (list) => {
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
    }, DRIVE_LIST),
  )
  await close()
  return { rows: loaded, domNodes, p95: percentile(frames, 95), loadMs }
}

/** Medians over up to 3 runs of a folder of `count` entries. */
export async function driveFolder(h, count) {
  const xs = await h.repeat(() => driveFolderOnce(h, count), 3)
  return { rows: medianOf(xs, 'rows'), domNodes: medianOf(xs, 'domNodes'), p95: medianOf(xs, 'p95'), loadMs: medianOf(xs, 'loadMs') }
}

/** DOM nodes of the drive at any size stay under this. */
const DOM_NODES_GOAL = 1500

/** A bench case of a drive folder of `count` entries, its figures under `key`. */
export function driveCase({ name, order, count, key }) {
  return {
    name,
    order,
    title: (h) => `drive folder of ${count.toLocaleString('en')} entries, ${Math.min(h.runs, 3)} runs`,
    async measure(h) {
      const fl = await floorFrames(h)
      const d = await driveFolder(h, count)
      return { [key]: { ...d, floorP95: fl.p95, floorDomNodes: fl.domNodes } }
    },
    rows: ({ [key]: d }) => [
      { figure: `drive folder ${d.rows} rows: frame p95 scrolling`, app: ms(d.p95), floor: ms(d.floorP95), ratio: ratio(d.p95, d.floorP95), goal: '≤ 16.7 ms', met: onBudget(d.p95) },
      { figure: `drive folder ${d.rows} rows: DOM nodes`, app: String(d.domNodes), floor: String(d.floorDomNodes), ratio: ratio(d.domNodes, d.floorDomNodes), goal: `< ${DOM_NODES_GOAL}`, met: d.domNodes < DOM_NODES_GOAL },
    ],
  }
}
