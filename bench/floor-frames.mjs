// The floor's frames: the floor page scrolled 24 px a frame, and receiving the same hundred
// native progress reports a second as the transfer list; the drive and transfer cases share it.
import { medianOf, percentile } from './measure.mjs'

/**
 * Stands in for a native shell (`window.nativePlugins`): every operation answers success, and
 * `shareFile` reports each upload's progress ten times a second, as the phone's uploader does.
 * So the progress goes the app's own road: native callback, upload road, store, page.
 */
export function fakeNativeHost() {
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

async function floorFramesOnce(h) {
  const { page, close } = await h.newPage()
  await page.addInitScript(fakeNativeHost)
  await page.goto(h.floor.url + '/')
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

export function floorFrames(h) {
  return h.shared('floorFrames', async () => {
    console.log('- floor frames')
    const xs = await h.repeat(() => floorFramesOnce(h))
    return { p95: medianOf(xs, 'p95'), domNodes: medianOf(xs, 'domNodes'), loadedP95: medianOf(xs, 'loadedP95') }
  })
}
