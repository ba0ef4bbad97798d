// Cold start: a fresh context (empty cache), signed in, from navigation start to the painted
// frame that shows the home tab's entries; and the JS and CSS fetched before it.
import { gzippedSize, HOME } from '../harness.mjs'
import { median } from '../measure.mjs'
import { kb, ms, ratio } from '../report.mjs'

async function coldStart(h, url, selector) {
  const { page, close } = await h.newPage({ signedIn: url.startsWith(h.standin.url) })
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

export default {
  name: 'cold',
  order: 10,
  title: (h) => `cold start, ${h.runs} runs each`,
  async measure(h) {
    const app = []
    const fl = []
    await h.repeat(async () => {
      fl.push(await coldStart(h, h.floor.url + '/', '#floor-line'))
      app.push(await coldStart(h, h.standin.url + '/', HOME))
    })
    return {
      coldStart: { app: median(app.map((r) => r.ms)), floor: median(fl.map((r) => r.ms)), appRuns: app.map((r) => r.ms), floorRuns: fl.map((r) => r.ms) },
      shipped: {
        appJs: median(app.map((r) => r.js)),
        appCss: median(app.map((r) => r.css)),
        appFiles: median(app.map((r) => r.files)),
        floorJs: median(fl.map((r) => r.js)),
        floorCss: median(fl.map((r) => r.css)),
        // gzipped bytes of each file fetched before the home tab showed (last run)
        appFileSizes: app[app.length - 1].sizes,
      },
    }
  },
  rows: ({ coldStart: c, shipped: s }) => [
    { figure: 'cold start to home first render', app: ms(c.app), floor: ms(c.floor), ratio: ratio(c.app, c.floor), goal: '≤ 1.5× floor', met: c.app <= 1.5 * c.floor },
    { figure: 'JS before home shows (gzip)', app: kb(s.appJs), floor: kb(s.floorJs), ratio: ratio(s.appJs, s.floorJs), goal: '< 100 KB', met: s.appJs < 100 * 1024 },
    { figure: 'CSS before home shows (gzip)', app: kb(s.appCss), floor: kb(s.floorCss), ratio: ratio(s.appCss, s.floorCss), goal: '–', met: null },
  ],
}
