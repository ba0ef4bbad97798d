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

/**
 * Under --profile: one more cold start, traced, with where the main thread went before the
 * home tab's first frame (script, callbacks, style, layout and the font matching inside it,
 * paint) and when each JS and CSS file came in.
 */
const SCRIPT = ['v8.evaluateModule', 'EvaluateScript']

async function traceColdStart(h, label, url, selector) {
  const { page, cdp, close } = await h.newPage({ signedIn: url.startsWith(h.standin.url) })
  await page.addInitScript((sel) => {
    window.__benchFirst = window.__bench.when(sel, 60000)
  }, selector)
  const events = []
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value))
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8.execute,blink.user_timing,loading,base', transferMode: 'ReportEvents' })
  await page.goto(url)
  const t = await page.evaluate(() => window.__benchFirst)
  const files = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => [new URL(e.name).pathname, e.startTime, e.responseEnd]),
  )
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.end')
  await done
  await close()
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const main = mains.map((m) => [m.tid, events.filter((x) => x.tid === m.tid && x.name === 'Layout').length]).sort((a, b) => b[1] - a[1])[0]?.[0]
  const nav = events.find((e) => e.name === 'navigationStart')
  if (main === undefined || !nav) return console.log(`  trace of ${label}: no main thread found`)
  const before = events.filter((e) => e.tid === main && e.ph === 'X' && (e.ts - nav.ts) / 1000 <= t)
  // outermost events only: a callback inside a module's evaluation counts once
  const sum = (names) => {
    const mine = before.filter((e) => names.includes(e.name))
    const script = before.filter((e) => SCRIPT.includes(e.name) || e.name === 'Layout')
    const inside = (e, list) => list.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur >= e.ts + e.dur && o.dur > e.dur)
    const outer = mine.filter((e) => !inside(e, mine) && !(names !== SCRIPT && inside(e, script)))
    // the style and layout a callback forces are counted as style and layout
    const forced = before.filter((e) => ['Layout', 'UpdateLayoutTree'].includes(e.name) && inside(e, outer))
    return (outer.reduce((a, e) => a + e.dur, 0) - forced.reduce((a, e) => a + e.dur, 0)) / 1000
  }
  const layouts = before.filter((e) => e.name === 'Layout')
  const inLayout = (e) => layouts.some((l) => e.ts >= l.ts && e.ts + e.dur <= l.ts + l.dur)
  const fonts = events.filter((e) => e.tid === main && e.ph === 'X' && e.name === 'ScopedBlockingCallWithBaseSyncPrimitives' && inLayout(e)).reduce((a, e) => a + e.dur / 1000, 0)
  console.log(`  trace of ${label}: first frame at ${t.toFixed(0)} ms`)
  for (const [what, v] of [
    ['script: module evaluation', sum(SCRIPT)],
    ['script: callbacks (tasks, frames, microtasks)', sum(['FunctionCall', 'RunMicrotasks', 'TimerFire', 'FireAnimationFrame'])],
    ['style', sum(['UpdateLayoutTree', 'ParseAuthorStyleSheet'])],
    ['layout', sum(['Layout'])],
    ['  of it, waiting on font matching', fonts],
    ['paint', sum(['Paint', 'PrePaint'])],
  ])
    console.log(`    ${v.toFixed(1).padStart(7)} ms  ${what}`)
  for (const [name, from, to] of files.filter((f) => f[1] <= t)) console.log(`    ${from.toFixed(0).padStart(5)} → ${to.toFixed(0).padStart(5)} ms  ${name}`)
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
    if (h.profile) {
      await traceColdStart(h, 'the floor', h.floor.url + '/', '#floor-line')
      await traceColdStart(h, 'the app', h.standin.url + '/', HOME)
    }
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
    { figure: 'CSS before home shows (gzip)', app: kb(s.appCss), floor: kb(s.floorCss), ratio: ratio(s.appCss, s.floorCss), goal: '< 12 KB', met: s.appCss < 12 * 1024 },
    { figure: 'CSS before home shows (transferred)', app: kb(s.appCssTransferred), floor: kb(s.floorCssTransferred), ratio: ratio(s.appCssTransferred, s.floorCssTransferred), goal: '–', met: null },
  ],
}
