// Cold start: a fresh context (empty cache), signed in, from navigation start to the painted
// frame that shows the home tab's entries; and the JS and CSS fetched before it, gzipped and as
// transferred (the stand-in compresses as the browser asks; the floor's server does not).
import { gzippedSize, HOME } from '../harness.mjs'
import { medianOf } from '../measure.mjs'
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
        .map((e) => ({ name: e.name, transferred: e.transferSize })),
    t,
  )
  let js = 0
  let css = 0
  let jsSent = 0
  let cssSent = 0
  const sizes = {}
  for (const f of files) {
    const n = await gzippedSize(f.name)
    const path = new URL(f.name).pathname
    sizes[path] = { gzip: n, transferred: f.transferred }
    if (/\.css(\?|$)/.test(path)) {
      css += n
      cssSent += f.transferred
    } else {
      js += n
      jsSent += f.transferred
    }
  }
  await close()
  return { ms: t, js, css, jsSent, cssSent, files: files.length, sizes }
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
      coldStart: { app: medianOf(app, 'ms'), floor: medianOf(fl, 'ms'), appRuns: app.map((r) => r.ms), floorRuns: fl.map((r) => r.ms) },
      shipped: {
        appJs: medianOf(app, 'js'),
        appCss: medianOf(app, 'css'),
        appFiles: medianOf(app, 'files'),
        floorJs: medianOf(fl, 'js'),
        floorCss: medianOf(fl, 'css'),
        // bytes over the wire (headers included), as the browser's resource timing counts them
        appJsTransferred: medianOf(app, 'jsSent'),
        appCssTransferred: medianOf(app, 'cssSent'),
        floorJsTransferred: medianOf(fl, 'jsSent'),
        floorCssTransferred: medianOf(fl, 'cssSent'),
        // gzipped and transferred bytes of each file fetched before the home tab showed (last run)
        appFileSizes: app[app.length - 1].sizes,
      },
    }
  },
  rows: ({ coldStart: c, shipped: s }) => [
    { figure: 'cold start to home first render', app: ms(c.app), floor: ms(c.floor), ratio: ratio(c.app, c.floor), goal: '≤ 1.5× floor', met: c.app <= 1.5 * c.floor },
    { figure: 'JS before home shows (gzip)', app: kb(s.appJs), floor: kb(s.floorJs), ratio: ratio(s.appJs, s.floorJs), goal: '< 100 KB', met: s.appJs < 100 * 1024 },
    { figure: 'JS before home shows (transferred)', app: kb(s.appJsTransferred), floor: kb(s.floorJsTransferred), ratio: ratio(s.appJsTransferred, s.floorJsTransferred), goal: '–', met: null },
    { figure: 'CSS before home shows (gzip)', app: kb(s.appCss), floor: kb(s.floorCss), ratio: ratio(s.appCss, s.floorCss), goal: '–', met: null },
    { figure: 'CSS before home shows (transferred)', app: kb(s.appCssTransferred), floor: kb(s.floorCssTransferred), ratio: ratio(s.appCssTransferred, s.floorCssTransferred), goal: '–', met: null },
  ],
}
