// Transfer list: a stand-in native shell whose uploader reports the progress of each of 100
// uploads ten times a second, through the app's own road; frame p95 while they run.
import { fakeNativeHost, floorFrames } from '../floor-frames.mjs'
import { medianOf, percentile } from '../measure.mjs'
import { ms, onBudget, ratio } from '../report.mjs'

const TRANSFERS = '.page[data-route="pages/index/transmissionList"] .transfers'

/**
 * One run in its own page: the uploads are queued inside the page, frames are sampled only once
 * all 100 have started, and the rows marked uploading are counted last, while the page is still
 * open.
 */
async function transfers(h) {
  const { page, cdp, close } = await h.newPage({ signedIn: true })
  // Has to precede goto: an init script runs before the page's own scripts, so the app finds the
  // host from its first line.
  await page.addInitScript(fakeNativeHost)
  await page.goto(`${h.standin.url}/#/pages/index/transmissionList`)
  await page.evaluate((sel) => window.__bench.when(sel, 60000), TRANSFERS)
  await page.waitForTimeout(1000)
  await page.evaluate(async () => {
    // The app's own store, reached through the mounted app (Vuex registers it as $store).
    const store = document.querySelector('#app').__vue_app__.config.globalProperties.$store
    const userId = localStorage.getItem('userId')
    for (let n = 0; n < 100; n++) {
      // Each uid is distinct, and sizes climb from 1 MiB at n = 0 to 100 MiB at n = 99.
      const file = { uid: `bench-${n}`, fileName: `上传文件${n + 1}.pdf`, size: 1048576 * (n + 1), filePath: `/bench/${n}.pdf`, fileType: 'pdf', fileIcon: '/static/images/file/file_type_pdf.png' }
      // Not awaited, so one upload's promise can't hold back the next; the started count below
      // tells when all are under way.
      void store.dispatch('addFileAndUpload', { userId, file, curIndex: n, fileLength: 100 })
    }
    const t0 = performance.now()
    while (window.__benchUploads.started < 100 && performance.now() - t0 < 20000) await new Promise((r) => setTimeout(r, 50))
    // Fewer than 100 after 20 s fails the run, so a lighter load never yields a figure.
    if (window.__benchUploads.started < 100) throw new Error(`only ${window.__benchUploads.started} uploads started`)
    await new Promise((r) => setTimeout(r, 500))
  })
  const frames = await h.profiled(cdp, 'the transfer list', () => page.evaluate(() => window.__bench.frames(4000)))
  const uploading = await page.evaluate(() => document.querySelectorAll('[data-test="queue-row"][data-status="uploading"]').length)
  await close()
  return { p95: percentile(frames, 95), uploading }
}

export default {
  name: 'transfers',
  order: 40,
  title: (h) => `transfer list, 100 uploads at 10 Hz, ${Math.min(h.runs, 3)} runs`,
  async measure(h) {
    // The floor figure used here is loadedP95, not the p95 the scrolling cases take.
    const fl = await floorFrames(h)
    const xs = await h.repeat(() => transfers(h), 3)
    return { transfers: { p95: medianOf(xs, 'p95'), uploading: medianOf(xs, 'uploading'), floorP95: fl.loadedP95 } }
  },
  rows: ({ transfers: t }) => [
    { figure: 'transfer list, 100 uploads at 10 Hz: frame p95', app: ms(t.p95), floor: ms(t.floorP95), ratio: ratio(t.p95, t.floorP95), goal: '≤ 16.7 ms', met: onBudget(t.p95) },
  ],
}
