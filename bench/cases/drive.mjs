// Drive: a folder of 1000 entries loaded through the page's own load-more, then scrolled
// 24 px a frame for 4 s; frame p95 and the DOM nodes of the whole document.
import { floorFrames } from '../floor-frames.mjs'
import { postJson } from '../harness.mjs'
import { medianOf, percentile } from '../measure.mjs'
import { ms, onBudget, ratio } from '../report.mjs'

const DRIVE_LIST = '.page[data-route="pages/index/fileManagement"] .scroll-list'
const DRIVE_ROW = '.page[data-route="pages/index/fileManagement"] [data-id]'

async function driveFolder(h) {
  const big = await postJson(`${h.standin.url}/__standin/bench/big-folder`, { who: 'personal', count: 1000 })
  const { page, cdp, close } = await h.newPage({ signedIn: true })
  const link = encodeURIComponent(JSON.stringify([{ id: 0 }, { id: big.folderId }]))
  await page.goto(`${h.standin.url}/#/pages/index/fileManagement?diskType=${big.diskType}&fileLink=${link}`)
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
  const frames = await h.profiled(cdp, 'the drive folder', () =>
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
  return { rows: loaded, domNodes, p95: percentile(frames, 95) }
}

export default {
  name: 'drive',
  order: 30,
  title: (h) => `drive folder of 1000 entries, ${Math.min(h.runs, 3)} runs`,
  async measure(h) {
    const fl = await floorFrames(h)
    const xs = await h.repeat(() => driveFolder(h), 3)
    return {
      driveFolder: { rows: medianOf(xs, 'rows'), domNodes: medianOf(xs, 'domNodes'), p95: medianOf(xs, 'p95'), floorP95: fl.p95, floorDomNodes: fl.domNodes },
    }
  },
  rows: ({ driveFolder: d }) => [
    { figure: `drive folder ${d.rows} rows: frame p95 scrolling`, app: ms(d.p95), floor: ms(d.floorP95), ratio: ratio(d.p95, d.floorP95), goal: '≤ 16.7 ms', met: onBudget(d.p95) },
    { figure: 'drive folder: DOM nodes', app: String(d.domNodes), floor: String(d.floorDomNodes), ratio: ratio(d.domNodes, d.floorDomNodes), goal: '–', met: null },
  ],
}
