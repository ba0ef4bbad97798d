// Hostile service texts and wrongly typed replies through mounted pages: shown as text, never
// turned into elements or run, and no page breaks on a reply of the wrong shape.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { mountApp, settle, type MountedApp } from '@/testing'
import { HOSTILE, MADE_UP_TEXT, WRONG_DATA, expectNoUnhandledRejections, expectNothingInjected, isolateHostileRuns } from '@/testing/hostile'
import type { FakePlatform } from '@/platform/testing/fakes'
import { request, SERVICE_FAULT } from '@/utils/request'
import News from './index/news.vue'
import FileManagement from './index/fileManagement.vue'
import TransmissionList from './index/transmissionList.vue'
import FileLogs from './index/fileLogs.vue'
import Details from './index/details.vue'


/**
 * One page with a reply that carries the hostile text. The wrong type tests borrow route, page and
 * query from here and bring their own serve.
 */
interface PageCase {
  name: string
  route: string
  page: Component
  /**
   * Holds its own question mark, since open appends it directly: /pages/index/fileLogs plus
   * ?id=880.
   */
  query?: string
  /** Serves the hostile text in the page's service-supplied fields. */
  serve(p: FakePlatform, text: string): void
  /** The elements that show the text. */
  shows: string
  /** Brings the text into view (a tab). */
  reveal?: string
}

/**
 * Routes have to stay unique and match those in WRONG_AT, because the wrong type tests look a page
 * up by route and take the first hit.
 */
const PAGES: PageCase[] = [
  {
    name: 'notices (kind and content)',
    route: 'pages/index/news',
    page: News,
    serve: (p, t) =>
      p.http.on('system/notice/page', () => ({
        code: 0,
        data: { list: [{ id: 1, title: 'Notice', typeName: t, content: t, createTime: Date.now() - 1000 }], total: 1 },
      })),
    shows: '.notice__content',
  },
  {
    name: 'drive (file and folder names)',
    route: 'pages/index/fileManagement',
    page: FileManagement,
    query: '?diskType=0',
    // The folder's name is the bare text, which the exact comparison needs. The file's name has
    // .pdf after it, so by itself it would not count as a match.
    serve: (p, t) =>
      p.http.on('network-disk/page', () => ({
        code: 0,
        data: {
          records: [
            { id: 1, parentId: 0, fileName: t, fileType: 0, isOperate: 1, createTime: 1 },
            { id: 2, parentId: 0, fileName: t + '.pdf', fileType: 1, fileSize: 2048, isOperate: 1, dataAssetId: 5, fileId: 8, createTime: 1 },
          ],
          total: 2,
        },
      })),
    shows: '.drive__row .entry__name',
  },
  {
    name: 'finished transfers (file names)',
    route: 'pages/index/transmissionList',
    page: TransmissionList,
    serve: (p, t) => p.http.on('transmissionList/finished', () => ({ code: 0, data: { list: [{ id: 1, fileName: t, fileSize: 2048, createTime: 1780000000000 }], total: 1 } })),
    shows: '.row__name',
    reveal: '[data-test="tab-completed"]',
  },
  {
    name: 'behaviour log (nicknames)',
    route: 'pages/index/fileLogs',
    page: FileLogs,
    query: '?id=880',
    serve: (p, t) => p.http.on('alarm-log/page2', () => ({ code: 0, data: { list: [{ viewNickName: t, behaviorType: 0, createTime: Date.now() }] } })),
    shows: '.logs__nick',
  },
  {
    name: 'rights details (file and holder names)',
    route: 'pages/index/details',
    page: Details,
    query: '?id=77',
    // The owner has userId 25 and tenantId 1, the same values open puts in storage, so the
    // signed-in user owns this file.
    serve: (p, t) => {
      p.http.on('getDataAssetInfoById', () => ({
        code: 0,
        data: { id: 77, fileId: 880, fileName: t, fileSize: 1024, ownerList: [{ userId: 25, nickName: t, tenantId: 1 }], managerList: [], useList: [] },
      }))
      p.http.on('getEnterpriseAssetsPersonnel', () => ({ code: 0, data: { manageList: [] } }))
    },
    shows: '.details__name',
  },
]

/**
 * Mounts the case's page as the start page and the one registered route. serve is passed apart
 * from c so the wrong type tests can reuse a page with another reply.
 */
async function open(c: PageCase, serve: (p: FakePlatform) => void): Promise<MountedApp> {
  const app = await mountApp({
    pages: { [c.route]: c.page },
    start: '/' + c.route + (c.query ?? ''),
    beforeStart(p) {
      p.storage.set('userId', '25')
      p.storage.set('tenantId', '1')
      p.storage.set('accessToken', 'tok')
      // Replies must be registered before the app starts, because the tested page is itself the
      // start page and may ask for data at once.
      serve(p)
    },
  })
  await settle()
  return app
}


isolateHostileRuns()
afterEach(() => {
  vi.useRealTimers()
})

describe.each(PAGES)('hostile texts: $name', (c) => {
  it.each(HOSTILE)('%s shows as the same text and adds nothing', async (_kind, text) => {
    const app = await open(c, (p) => c.serve(p, text))
    // A tab's rows are looked for after it is clicked, with a second wait for whatever the click
    // sets off.
    if (c.reveal) {
      await app.top().find(c.reveal).trigger('click')
      await settle()
    }
    const shown = app.top().findAll(c.shows)
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.map((s) => s.element.textContent)).toContain(text)
    expectNothingInjected()
    expect(app.router.top?.route).toBe(c.route)
  })
})


const WRONG_AT: [string, string, (p: FakePlatform, data: unknown) => void][] = [
  ['notices', 'pages/index/news', (p, d) => p.http.on('system/notice/page', () => ({ code: 0, data: d }))],
  ['drive', 'pages/index/fileManagement', (p, d) => p.http.on('network-disk/page', () => ({ code: 0, data: d }))],
  ['finished transfers', 'pages/index/transmissionList', (p, d) => p.http.on('transmissionList/finished', () => ({ code: 0, data: d }))],
  ['behaviour log', 'pages/index/fileLogs', (p, d) => p.http.on('alarm-log/page2', () => ({ code: 0, data: d }))],
]

// Faults found here and left to the page's owner: the case runs as an expected failure, so the
// mend turns it red and its entry goes.
const KNOWN_FAULTS = new Set<string>()

describe.each(WRONG_AT)('data of the wrong type: %s', (name, route, serve) => {
  // The non-null assertion relies on the WRONG_AT routes being present in PAGES; without a match c
  // is undefined and open fails on it.
  const c = PAGES.find((x) => x.route === route)!
  it.each(WRONG_DATA)('%s: the page stays up and shows no made-up rows', async (kind, data) => {
    // Keys join the two labels with a slash, as in drive/ followed by a WRONG_DATA kind. With the
    // set empty, the plain check below runs for all kinds.
    if (KNOWN_FAULTS.has(`${name}/${kind}`)) return expect(check(data)).rejects.toThrow()
    await check(data)
  })
  // Mounting happens inside the guard, so a rejection while the page opens counts as well as one
  // that comes later.
  async function check(data: unknown) {
    await expectNoUnhandledRejections(async () => {
      const app = await open(c, (p) => serve(p, data))
      await settle()
      expect(app.top().exists()).toBe(true)
      expect(app.router.top?.route).toBe(route)
      // No row made of "undefined", "null" or "[object Object]".
      expect(app.top().text()).not.toMatch(MADE_UP_TEXT)
    })
  }
})

describe('request layer: a megabyte', () => {
  let p: FakePlatform
  beforeEach(async () => {
    // No page is needed: mounting supplies the fake platform that request sends through, fresh for
    // each test.
    const app = await mountApp({ pages: {}, start: '/pages/index/index' })
    p = app.platform
  })

  it('of garbage fails with the fixed toast and a rejection', async () => {
    // Status 200 leaves the body as the cause of failure: 6 characters of tag plus 1,048,576 of x,
    // which is not JSON.
    p.http.on('big', () => ({ status: 200, body: '<html>' + 'x'.repeat(1024 * 1024) }))
    await expect(request({ url: 'big' })).rejects.toThrow(SERVICE_FAULT)
    expect(p.ui.lastToast()).toBe(SERVICE_FAULT)
  })

  it('of a good reply arrives whole', async () => {
    // Each name has 80 Chinese characters before its index, 240 bytes in UTF-8, so 8000 rows carry
    // 1,920,000 bytes in those characters alone.
    const list = Array.from({ length: 8000 }, (_, i) => ({ id: i, fileName: '文件'.repeat(40) + i }))
    p.http.on('big', () => ({ code: 0, data: { list } }))
    const r = await request<{ list: typeof list }>({ url: 'big' })
    expect(r.data?.list).toHaveLength(8000)
    // The last row is compared by value, since a reply cut short would lose its end first.
    expect(r.data?.list[7999]).toEqual(list[7999])
  })
})
