/*
 * Drives the preview page through its whole chain: read the record from the address, ask for the
 * view address, download the file, hand the local path to the native viewer, then go back. A fake
 * platform stands in for requests, downloads and the native module, and the tests end downloads by
 * hand. Failures at each step must show a text and return after 1500 ms. The page sits above the
 * index page, so a return shows as a change of the top route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import { pageUrl } from '@/platform/pages'
import ViewFile from './viewFile.vue'

const ROUTE = 'pages/index/viewFile'
/**
 * Only timeouts are faked, so the 1200 ms and 1500 ms waits can be stepped to the exact
 * millisecond.
 */
const FAKE = { toFake: ['setTimeout', 'clearTimeout'] as ('setTimeout' | 'clearTimeout')[] }

/** Opens the preview above a blank page, so that its return can be seen. */
async function open(url: string, opts: { reply?: unknown; openFile?: unknown } = {}) {
  const app = await mountApp({
    pages: { [ROUTE]: ViewFile },
    start: '/pages/index/index',
    beforeStart(p, n) {
      // A function is used as the handler itself, which lets a test reject; other values are
      // wrapped in one, and without a reply a good download address is served.
      p.http.on('getFileViewUrl', typeof opts.reply === 'function' ? (opts.reply as () => unknown) : () => opts.reply ?? { code: 0, data: { downloadUrl: '/__download/a.pdf' } })
      n.answer('ShareToolModule.openFile', opts.openFile ?? { code: 0 })
    },
  })
  await app.open(url)
  return app
}

const top = (app: MountedApp) => app.router.top!.route
const shown = (app: MountedApp) => app.top().find('[role="status"]').text()
/**
 * Builds the address with the app's own helper, so the record is encoded as real callers of that
 * helper would encode it.
 */
const viewUrl = (file: object) => pageUrl('/' + ROUTE, { file })

beforeEach(() => vi.useFakeTimers(FAKE))
afterEach(() => vi.useRealTimers())

describe('preview page', () => {
  // The second record has '&', '#' and a space in its name, characters that would cut an address
  // apart if they were not encoded.
  it.each([
    ['the home view\'s record', { fileId: 11, dataAssetId: 22 }],
    ['a whole drive entry', { id: 3, fileName: 'a&b #1.pdf', fileId: 11, dataAssetId: 22, isOperate: 1, sizeLabel: '1KB' }],
  ])('asks the view address with fileId of %s, downloads it and hands it to the viewer', async (_n, record) => {
    const app = await open(viewUrl(record))
    const req = app.platform.http.last('getFileViewUrl')!
    expect(req.method).toBe('GET')
    // Extra fields of the record stay out of the request; dataAssetId is needed later, when the
    // viewer is called.
    expect(req.data).toEqual({ fileId: 11 })
    expect(app.platform.downloads).toHaveLength(1)
    const d = app.platform.downloads[0]
    expect(d.opts.url).toBe('/__download/a.pdf')
    expect(shown(app)).toContain('预览加载中')
    d.progress(40)
    await settle()
    expect(shown(app)).toContain('40%')
    // The viewer gets the local path reported by the finished download, not the address it came
    // from.
    d.finish('file:///local/tmp/1/a.pdf', 200)
    await settle()
    expect(app.native.last('ShareToolModule.openFile')![0]).toEqual({ dataAssetId: 22, filePath: 'file:///local/tmp/1/a.pdf' })
    expect(top(app)).toBe('pages/index/index')
  })

  it('a plain JSON text in the address gives the same record as an encoded one', async () => {
    const app = await open('/' + ROUTE + '?file={"fileId":11,"dataAssetId":22}')
    expect(app.platform.http.last('getFileViewUrl')!.data).toEqual({ fileId: 11 })
  })

  // A failed preview showed the request layer's toast right over the page's failure text: the
  // failure text waits until that toast has gone.
  it.each([
    ['a failing reply', () => ({ code: 500, msg: '文件不存在' }), ['文件不存在']],
    ['no reply at all', () => Promise.reject(new Error('request:fail timeout')), ['请求超时，请稍后重试']],
    ['a reply without downloadUrl', () => ({ code: 0, data: {} }), []],
    ['a code 200 reply without downloadUrl', () => ({ code: 200, data: null }), []],
  ])('%s shows the failure after the request layer\'s toasts %j and returns 1500 ms later', async (_n, reply, toasts) => {
    const app = await open(viewUrl({ fileId: 11, dataAssetId: 22 }), { reply })
    expect(app.platform.ui.toasts.map((t) => [t.title, t.duration])).toEqual(toasts.map((t) => [t, 1200]))
    expect(app.platform.downloads).toHaveLength(0)
    if (toasts.length) {
      // With a 1200 ms toast the status must still be empty at 1199 ms and filled at 1200 ms.
      expect(shown(app)).toBe('')
      vi.advanceTimersByTime(1199)
      await settle()
      expect(shown(app)).toBe('')
      vi.advanceTimersByTime(1)
      await settle()
    }
    expect(shown(app)).toBe('获取文件的预览地址异常')
    // The return is counted from the moment the failure text appears, so after a toast it comes
    // 1200 + 1500 = 2700 ms after the reply.
    vi.advanceTimersByTime(1499)
    await settle()
    expect(top(app)).toBe(ROUTE)
    vi.advanceTimersByTime(1)
    await settle()
    expect(top(app)).toBe('pages/index/index')
    // The page reports its failure in the status element and adds no toast of its own.
    expect(app.platform.ui.toasts).toHaveLength(toasts.length)
  })

  // a file whose address came with code 200 did not open
  it('a code 200 reply with an address counts like 0', async () => {
    const app = await open(viewUrl({ fileId: 11, dataAssetId: 22 }), { reply: { code: 200, data: { downloadUrl: '/__download/b.png' } } })
    expect(app.platform.downloads[0].opts.url).toBe('/__download/b.png')
  })

  it.each([
    ['no file parameter', '/' + ROUTE],
    ['a broken record', '/' + ROUTE + '?file=%7Bnot-json'],
    ['a record without fileId', viewUrl({ dataAssetId: 22 })],
  ])('%s fails without a request', async (_n, url) => {
    // Silences console.warn for these cases, so a warning about an unreadable record does not
    // clutter the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const app = await open(url)
    expect(app.platform.http.last('getFileViewUrl')).toBeUndefined()
    expect(shown(app)).toBe('获取文件的预览地址异常')
    vi.advanceTimersByTime(1500)
    await settle()
    expect(top(app)).toBe('pages/index/index')
    warn.mockRestore()
  })

  // A finished download counts as failed when its status is 404 or its path is empty, even though
  // no error was raised. Of the errors, a time-out has its own text.
  it.each([
    ['status 404', (d: MountedApp['platform']['downloads'][0]) => d.finish('file:///local/tmp/x', 404), '文件下载失败'],
    ['an empty path', (d: MountedApp['platform']['downloads'][0]) => d.finish('', 200), '文件下载失败'],
    ['a network failure', (d: MountedApp['platform']['downloads'][0]) => d.fail('downloadFile:fail network error'), '文件下载失败'],
    ['a time-out', (d: MountedApp['platform']['downloads'][0]) => d.fail('downloadFile:fail timeout'), '文件下载超时'],
  ])('a download with %s shows its failure, opens nothing and returns', async (_n, end, text) => {
    const app = await open(viewUrl({ fileId: 11, dataAssetId: 22 }))
    end(app.platform.downloads[0])
    await settle()
    expect(shown(app)).toBe(text)
    expect(app.native.last('ShareToolModule.openFile')).toBeUndefined()
    vi.advanceTimersByTime(1500)
    await settle()
    expect(top(app)).toBe('pages/index/index')
  })

  it('a viewer answer other than 0 shows its msg and returns 1500 ms later', async () => {
    const app = await open(viewUrl({ fileId: 11, dataAssetId: 22 }), { openFile: { code: 3, msg: '无查看权限' } })
    app.platform.downloads[0].finish('file:///local/tmp/a.pdf', 200)
    await settle()
    expect(shown(app)).toBe('无查看权限')
    vi.advanceTimersByTime(1500)
    await settle()
    expect(top(app)).toBe('pages/index/index')
  })

  // leaving the preview kept downloading and opened the file anyway
  it('leaving aborts the download at once; nothing opens and no return fires afterwards', async () => {
    const app = await open(viewUrl({ fileId: 11, dataAssetId: 22 }))
    const d = app.platform.downloads[0]
    await app.router.navigateBack({ delta: 1 })
    await settle()
    expect(app.router.stack.map((p) => p.route)).toEqual(['pages/index/index'])
    expect(d.aborted).toBe(true)
    // Finishing after the abort imitates a late result. It must not reach the viewer, and the 5000
    // ms that follow would expose a leftover return.
    d.finish('file:///local/tmp/a.pdf', 200)
    vi.advanceTimersByTime(5000)
    await settle()
    expect(app.native.last('ShareToolModule.openFile')).toBeUndefined()
    expect(app.router.stack.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('a pending return is dropped when the user has already gone back', async () => {
    const app = await open(viewUrl({ fileId: 11, dataAssetId: 22 }), { reply: { code: 500, msg: 'x' } })
    // The first step back closes the news page and the second the preview. The news page opened
    // afterwards is what a leftover return would close.
    await app.open('/pages/index/news')
    await app.router.navigateBack({ delta: 1 })
    await app.router.navigateBack({ delta: 1 })
    await settle()
    await app.open('/pages/index/news')
    vi.advanceTimersByTime(1500)
    await settle()
    expect(top(app)).toBe('pages/index/news')
  })
})
