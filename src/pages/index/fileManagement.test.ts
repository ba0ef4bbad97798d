/*
 * Drives the file management page of a mounted test app against a small folder tree and checks
 * request bodies, drawn rows, popups, toasts and the page stack. `open` stores the user's ids and
 * token, installs `serveTree` as the list service and then runs a test's own `setup`, which may
 * replace that handler. Rows are read through the page wrapper, while popups, sheets and the move
 * dialog are looked up in `document`. Since timers and the date are faked, waiting out a delay
 * means calling `pass`. Tests about late replies return promises and resolve them by hand in a
 * chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, settle, type FakeNative, type FakePlatform, type MountedApp } from '@/testing'
import { getOpenerEventChannel, pageUrl } from '@/platform/pages'
import type { HttpRequest } from '@/platform/http'
import FileManagement from './fileManagement.vue'

const ROUTE = 'pages/index/fileManagement'
const LIST = 'network-disk/page'

/**
 * The optional fields steer what the page permits: `isOperate` 0 blocks deletion, and
 * `dataAssetId` is the id sent for view checks and rights lookups, not `id`.
 */
interface E {
  id: number
  parentId: number
  fileName: string
  fileType: number
  fileSize?: number
  isOperate?: number
  dataAssetId?: number
  fileId?: number
  createTime?: number
}
const folder = (id: number, parentId: number, fileName: string, over: Partial<E> = {}): E => ({ id, parentId, fileName, fileType: 0, isOperate: 1, createTime: 1, ...over })
/**
 * Offsets keep the three ids apart, so an assertion shows which one was sent: file 1 has
 * `dataAssetId` 5001 and `fileId` 8001. The size of 2048 appears as 2KB.
 */
const file = (id: number, parentId: number, fileName: string, over: Partial<E> = {}): E => ({ id, parentId, fileName, fileType: 1, fileSize: 2048, isOperate: 1, dataAssetId: id + 5000, fileId: id + 8000, createTime: 1, ...over })

type Body = { pageNo: number; pageSize: number; diskType: string; parentId: number | string; fileName: string }
const bodies = (app: MountedApp) => app.platform.http.requests.filter((r) => r.url.includes(LIST)).map((r) => r.data as Body)
const lastBody = (app: MountedApp) => bodies(app).at(-1)!

/** A service over a fixed tree: entries by parent, search by name within the folder. */
function serveTree(entries: E[]) {
  return (req: HttpRequest) => {
    const b = req.data as Body
    // Parents are compared as text because the body may carry the id as a number or a string. The
    // name filter looks at direct children, not at deeper folders.
    const all = entries.filter((e) => String(e.parentId) === String(b.parentId) && (!b.fileName || e.fileName.includes(b.fileName)))
    // `total` counts the matches before the cut. With 45 entries and 20 a page, page 3 slices 40
    // to 60 and returns 5; with exactly 20 entries, page 2 slices 20 to 40 and returns none.
    return { code: 0, data: { records: all.slice((b.pageNo - 1) * b.pageSize, b.pageNo * b.pageSize), total: all.length } }
  }
}

/**
 * Nested as 0 > 5 > 9 > 11 and 0 > 12 > 30, where 0 is the top level. The top level holds two
 * folders and two files, one of them without the operate right.
 */
const TREE: E[] = [
  folder(5, 0, '工作资料'),
  folder(12, 0, '归档'),
  file(1, 0, 'report.final.docx'),
  file(2, 0, '锁定的.pdf', { isOperate: 0 }),
  folder(9, 5, '项目'),
  file(3, 5, '会议纪要.docx'),
  folder(11, 9, '二级'),
  file(4, 9, '年度计划.docx'),
  folder(30, 12, '三十'),
]

async function open(query: Record<string, unknown> = { diskType: '0' }, opts: { tree?: E[]; setup?: (p: FakePlatform, n: FakeNative) => void; pages?: Record<string, any>; platform?: 'ios' | 'android' } = {}) {
  const app = await mountApp({
    pages: { [ROUTE]: FileManagement, ...opts.pages },
    start: pageUrl('/' + ROUTE, query as Record<string, string>),
    platform: { platform: opts.platform ?? 'android' },
    beforeStart(p, n) {
      p.storage.set('userId', '25')
      p.storage.set('tenantId', '1')
      p.storage.set('accessToken', 'tok')
      p.http.on(LIST, serveTree(opts.tree ?? TREE))
      // Runs after the default list handler is in place, so a handler that `setup` registers for
      // the same address takes over.
      opts.setup?.(p, n)
    },
  })
  return app
}

const names = (app: MountedApp) => app.top().findAll('.drive__row .entry__name').map((n) => n.text())
/**
 * Looks the row up afresh on each call, because a reload may have redrawn the list. An unknown
 * name yields undefined despite the `!`, and the test then fails at the first use of it.
 */
const row = (app: MountedApp, name: string) => app.top().findAll('.drive__row').find((r) => r.find('.entry__name').text() === name)!
const tapBack = async (app: MountedApp) => {
  await app.top().find('.nav-bar__back').trigger('click')
  await settle()
}
const toasts = (app: MountedApp) => app.platform.ui.toasts.map((t) => t.title)
/**
 * The default is one millisecond beyond the 1000 ms that the end footer and the repeat guard in
 * these tests last.
 */
const pass = async (ms = 1001) => {
  vi.advanceTimersByTime(ms)
  await settle()
}
/**
 * Gives an empty string for a missing element, so comparing with a real title fails cleanly
 * instead of throwing.
 */
const popupText = (sel: string) => document.querySelector(sel)?.textContent ?? ''

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(new Date('2026-06-10T12:00:00+08:00'))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('drive page: loading and browsing', () => {
  it('asks for page 1 of the space with the body in the service order, the space kept as text', async () => {
    const app = await open({ diskType: '2' })
    const req = app.platform.http.last(LIST)!
    expect(req.method).toBe('POST')
    // Checked apart from the values because `toEqual` ignores the order of keys.
    expect(Object.keys(req.data as object)).toEqual(['pageNo', 'pageSize', 'diskType', 'parentId', 'fileName'])
    expect(req.data).toEqual({ pageNo: 1, pageSize: 20, diskType: '2', parentId: 0, fileName: '' })
    expect(app.top().find('.nav-bar__title').text()).toBe('我的文件')
    expect(names(app)).toEqual(['工作资料', '归档', 'report.final.docx', '锁定的.pdf'])
  })

  it('sends nothing and shows the empty state without a space', async () => {
    const app = await open({})
    expect(bodies(app)).toEqual([])
    expect(app.top().find('.empty-state').text()).toContain('暂无数据')
  })

  it('opened with a folder path shows its last folder and climbs the path back, then leaves', async () => {
    const app = await open({ diskType: '0', fileLink: [{ id: 0 }, { id: 12 }, { id: 30 }] })
    // Opens the same route again on top of the first page, which leaves something to return to
    // once the path is used up. The folders listed are 30, then 12, then 0, and one more tap
    // leaves the page.
    await app.open('/' + ROUTE + '?diskType=0&fileLink=' + encodeURIComponent('[{"id":0},{"id":12},{"id":30}]'))
    expect(lastBody(app).parentId).toBe(30)
    await tapBack(app)
    expect(lastBody(app).parentId).toBe(12)
    expect(names(app)).toEqual(['三十'])
    await tapBack(app)
    expect(lastBody(app).parentId).toBe(0)
    const depth = app.router.stack.length
    await tapBack(app)
    expect(app.router.stack.length).toBe(depth - 1)
  })

  it('a search empties the back-stack: a folder entered from the results climbs straight to the top level', async () => {
    const app = await open()
    await row(app, '工作资料').trigger('click')
    await settle()
    await row(app, '项目').trigger('click')
    await settle()
    expect(lastBody(app)).toMatchObject({ parentId: 9, fileName: '' })
    const input = app.top().find('.search-box__input')
    await input.setValue('二')
    await settle()
    expect(lastBody(app)).toMatchObject({ parentId: 9, fileName: '二', pageNo: 1 })
    expect(app.top().find('.search-box__clear').exists()).toBe(true)
    await row(app, '二级').trigger('click')
    await settle()
    // Entering a folder from the results also drops the search text, otherwise the folder would be
    // listed filtered by 二.
    expect(lastBody(app)).toMatchObject({ parentId: 11, fileName: '' })
    expect((input.element as HTMLInputElement).value).toBe('')
    await tapBack(app)
    // Folder 11 lies in 9, which was reached through 5, yet the back arrow goes to 0: the search
    // discarded the steps recorded on the way down.
    expect(lastBody(app)).toMatchObject({ parentId: 0 })
  })

  it('the back arrow with a search text lists the parent folder filtered by it', async () => {
    const app = await open()
    await row(app, '工作资料').trigger('click')
    await settle()
    await row(app, '项目').trigger('click')
    await settle()
    await tapBack(app)
    await app.top().find('.search-box__input').setValue('会议')
    await settle()
    // searched in folder 5: the stack is empty now, so back climbs to the top, still filtered
    await tapBack(app)
    expect(lastBody(app)).toMatchObject({ parentId: 0, fileName: '会议' })
  })

  // a slow reply to an older search text replaced the newer results
  it('drops a reply to a superseded search: the newest text wins whatever the order of replies', async () => {
    const pending: (() => void)[] = []
    const app = await open({ diskType: '0' }, {
      setup(p) {
        p.http.on(LIST, (req) => {
          const b = req.data as Body
          // Requests without a search text are answered at once, so the first load completes and
          // `pending` holds nothing but searches.
          if (!b.fileName) return serveTree(TREE)(req)
          return new Promise((resolve) => pending.push(() => resolve({ code: 0, data: { records: [file(90, 0, '结果-' + b.fileName)] } })))
        })
      },
    })
    const input = app.top().find('.search-box__input')
    await input.setValue('a')
    await input.setValue('ab')
    await settle()
    // Index 1 is the request for "ab" and index 0 the one for "a". Answering them in reverse lets
    // the outdated reply arrive last, where it must not replace 结果-ab.
    pending[1]()
    await settle()
    pending[0]()
    await settle()
    expect(names(app)).toEqual(['结果-ab'])
  })

  it('clearing the search empties the list at once and lists the folder again', async () => {
    let release: () => void = () => {}
    const app = await open()
    await app.top().find('.search-box__input').setValue('report')
    await settle()
    // Installed after the search has finished, so the request held back is the reload caused by
    // the clear button. The rows are worked out when `release` is called.
    app.platform.http.on(LIST, (req) => new Promise((resolve) => (release = () => resolve(serveTree(TREE)(req)))))
    await app.top().find('.search-box__clear').trigger('click')
    await settle()
    expect(names(app)).toEqual([])
    // the folder's list is on its way: no "暂无数据" before the service has said so
    expect(app.top().find('.empty-state').exists()).toBe(false)
    release()
    await settle()
    expect(names(app)).toHaveLength(4)
    expect(lastBody(app).fileName).toBe('')
  })
})

describe('drive page: paging', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => file(100 + i, 0, `f${String(i).padStart(2, '0')}.pdf`))
  const scrollToEnd = async (app: MountedApp) => {
    await app.top().find('.scroll-list').trigger('scroll')
    await settle()
  }

  it('a folder of exactly 20: page 2 comes back empty, then the end footer shows for 1000 ms', async () => {
    // Twenty entries fill the first page completely, so the page cannot yet tell that the list has
    // ended and has to ask for page 2.
    const app = await open({ diskType: '0' }, { tree: many(20) })
    await scrollToEnd(app)
    expect(lastBody(app).pageNo).toBe(2)
    expect(names(app)).toHaveLength(20)
    await pass(1001)
    await scrollToEnd(app)
    // Still two requests: the empty page ended the paging, and this scroll brings up the footer
    // instead of a third call.
    expect(bodies(app)).toHaveLength(2)
    expect(app.top().text()).toContain('没有更多')
    await pass(1001)
    expect(app.top().text()).not.toContain('没有更多')
  })

  // after a failed further page the drive skipped that page for good
  it('appends further pages and steps back after a failed one, so the same page is asked again', async () => {
    const tree = many(45)
    let failPage2 = true
    const app = await open({ diskType: '0' }, {
      tree,
      setup(p) {
        // Fails page 2 until the flag is lowered and passes everything else to the tree, so the
        // retry runs against the same data.
        p.http.on(LIST, (req) => ((req.data as Body).pageNo === 2 && failPage2 ? { code: 500, msg: '忙' } : serveTree(tree)(req)))
      },
    })
    await scrollToEnd(app)
    expect(names(app)).toHaveLength(20)
    failPage2 = false
    await scrollToEnd(app)
    // The second 2 is the retry. Had the page number stayed raised after the failure, this would
    // read 1, 2, 3 and entries 20 to 39 would be missing.
    expect(bodies(app).map((b) => b.pageNo)).toEqual([1, 2, 2])
    expect(names(app)).toHaveLength(40)
    await scrollToEnd(app)
    expect(names(app)).toHaveLength(45)
  })
})

describe('drive page: multi-select and delete', () => {
  // Replays the whole gesture including the click a browser sends on release, since that click is
  // what could undo the selection or open the folder. Holding for 600 ms is enough for the page to
  // count it as a long press.
  const longPress = async (app: MountedApp, name: string) => {
    const r = row(app, name)
    await r.trigger('pointerdown', { clientX: 1, clientY: 1 })
    vi.advanceTimersByTime(600)
    await r.trigger('pointerup')
    await r.trigger('click')
    await settle()
  }
  // The selection is read from the picture on the row: an entry counts as checked when its icon
  // path contains `check_true`. A row without a `src` counts as unchecked.
  const checked = (app: MountedApp) => app.top().findAll('.drive__row').filter((r) => r.find('.entry__check').attributes('src')?.includes('check_true')).map((r) => r.find('.entry__name').text())

  it('a long press selects once and its ending tap neither toggles nor opens', async () => {
    const app = await open()
    await longPress(app, '工作资料')
    await longPress(app, '工作资料')
    expect(checked(app)).toEqual(['工作资料'])
    // One request means that neither release opened the folder, as entering it would have listed
    // folder 5.
    expect(bodies(app)).toHaveLength(1)
    await row(app, '工作资料').trigger('click')
    await settle()
    expect(checked(app)).toEqual([])
  })

  it('selecting every entry by taps offers "取消全选"; selecting the last by a long press does not', async () => {
    const app = await open()
    await longPress(app, '工作资料')
    for (const n of ['归档', 'report.final.docx']) await row(app, n).trigger('click')
    await longPress(app, '锁定的.pdf')
    expect(checked(app)).toHaveLength(4)
    // All four entries are checked, but the last one by a long press, which leaves the label as it
    // was. Tapping that entry off and on again brings the label up to date.
    expect(app.top().find('.select-switch__all').text()).toBe('全选')
    await row(app, '锁定的.pdf').trigger('click')
    await row(app, '锁定的.pdf').trigger('click')
    await settle()
    expect(app.top().find('.select-switch__all').text()).toBe('取消全选')
  })

  it('refuses a delete naming the entry without the right, and confirms three with their count', async () => {
    const app = await open()
    await app.top().find('.select-switch__multi').trigger('click')
    await settle()
    // In the bar, index 0 is the move action and index 1 the delete action. With nothing checked,
    // delete answers with a toast.
    await app.top().findAll('.drive__bar-item')[1].trigger('click')
    expect(toasts(app)).toContain('请勾选文件或文件夹！')
    await pass()
    for (const n of ['锁定的.pdf', '工作资料']) await row(app, n).trigger('click')
    await app.top().findAll('.drive__bar-item')[1].trigger('click')
    await settle()
    expect(toasts(app).at(-1)).toBe('《锁定的.pdf》没有删除权限')
    // Where the DOM lacks `checkVisibility`, or the popup does not exist, the expression falls
    // back to the popup's text, and an empty text counts as not shown.
    expect(document.querySelector('.drive__confirm')?.checkVisibility?.() ?? popupText('.drive__confirm')).toBeFalsy()
    await row(app, '锁定的.pdf').trigger('click')
    for (const n of ['归档', 'report.final.docx']) await row(app, n).trigger('click')
    await pass()
    await app.top().findAll('.drive__bar-item')[1].trigger('click')
    await settle()
    expect(popupText('.confirm-popup__title')).toBe('删除所选项')
    expect(popupText('.confirm-popup__text').trim()).toBe('所选3条记录将被删除，删除后可在“我的-回收站”中找回')
    app.platform.http.on('delete2', () => ({ code: 0, data: true }))
    ;(document.querySelector('.confirm-popup__ok') as HTMLElement).click()
    await settle()
    // The ids follow the order in which the three were tapped, 5, 12, 1, which is also their order
    // in the list. The locked file was unchecked earlier and is absent.
    expect(app.platform.http.last('delete2')!.data).toEqual({ id: [5, 12, 1] })
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '删除成功', image: '/static/images/toast_success.png', duration: 1500 })
    expect(app.top().find('.drive__bar').exists()).toBe(false)
    expect(lastBody(app).pageNo).toBe(1)
  })

  it('from the sheet the confirmation is for the one entry', async () => {
    const app = await open()
    await row(app, 'report.final.docx').find('.entry__more').trigger('click')
    await settle()
    const sheetRows = [...document.querySelectorAll('.drive__sheet-row span')].map((s) => s.textContent)
    // A file has five actions with 删除 last, which is why the next step can pick the last row.
    // Folders have a different set.
    expect(sheetRows).toEqual(['授权', '权限详情', '移动到', '重命名', '删除'])
    ;([...document.querySelectorAll('.drive__sheet-row')].at(-1) as HTMLElement).click()
    await settle()
    expect(popupText('.confirm-popup__title')).toBe('删除文件')
    app.platform.http.on('delete2', () => ({ code: 0, data: true }))
    ;(document.querySelector('.confirm-popup__ok') as HTMLElement).click()
    await settle()
    expect(app.platform.http.last('delete2')!.data).toEqual({ id: [1] })
  })
})

describe('drive page: the name popup', () => {
  const openSheet = async (app: MountedApp, name: string) => {
    await row(app, name).find('.entry__more').trigger('click')
    await settle()
  }
  const sheetRow = (label: string) => [...document.querySelectorAll('.drive__sheet-row')].find((r) => r.textContent?.includes(label)) as HTMLElement
  const nameInput = () => document.querySelector('.drive__name-input') as HTMLInputElement
  // The popup is outside the page wrapper, so `setValue` is not at hand. Assigning `value` fires
  // no event by itself, and without the dispatched `input` the page would not learn of the new
  // text.
  const type = async (text: string) => {
    nameInput().value = text
    nameInput().dispatchEvent(new Event('input'))
    await settle()
  }
  const done = async () => {
    ;(document.querySelector('.drive__name-done') as HTMLElement).click()
    await settle()
  }

  it('renames a file keeping its extension, once per 1000 ms', async () => {
    const app = await open({ diskType: '0' }, { setup: (p) => void p.http.on('rename', () => ({ code: 0, data: true })) })
    await openSheet(app, 'report.final.docx')
    sheetRow('重命名').click()
    await settle()
    // The name is split at its last dot: report.final.docx offers report.final for editing and
    // keeps .docx aside.
    expect(nameInput().value).toBe('report.final')
    expect(popupText('.drive__name-title')).toBe('重命名')
    await type(' 总结 ')
    await done()
    await done()
    const renames = app.platform.http.requests.filter((r) => r.url.includes('rename'))
    // Two quick taps on done give one request, as the clock does not move between them. The spaces
    // around the name are sent as typed, with the extension put back behind them.
    expect(renames.map((r) => r.data)).toEqual([{ id: 1, fileName: ' 总结 .docx' }])
    expect(toasts(app)).toContain('修改成功')
  })

  it('refuses a name of spaces only, while typing an empty box too', async () => {
    const app = await open()
    await app.top().find('.drive__add').trigger('click')
    await settle()
    ;([...document.querySelectorAll('.drive__upload-item')].at(-1) as HTMLElement).click()
    await settle()
    expect(nameInput().value).toBe('新建文件夹')
    await type('')
    // Emptying the box warns while typing, before done is tapped. A name made of spaces is refused
    // on done, and no request goes out.
    expect(toasts(app).at(-1)).toBe('输入框不能为空')
    await type('   ')
    await done()
    expect(toasts(app).at(-1)).toBe('输入框不能为空')
    expect(app.platform.http.last('insertFolder')).toBeUndefined()
  })

  it('makes a new folder in the folder shown with the space text', async () => {
    const app = await open({ diskType: '2' }, { setup: (p) => void p.http.on('insertFolder', () => ({ code: 0, data: {} })) })
    await row(app, '工作资料').trigger('click')
    await settle()
    await app.top().find('.drive__add').trigger('click')
    ;([...document.querySelectorAll('.drive__upload-item')].at(-1) as HTMLElement).click()
    await settle()
    await type('资料')
    await done()
    // `parentId` is the folder currently shown, not the top level, and the space stays the text
    // from the page address.
    expect(app.platform.http.last('insertFolder')!.data).toEqual({ parentId: 5, fileName: '资料', diskType: '2' })
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '新建成功', image: '/static/images/toast_success.png' })
  })
})

describe('drive page: opening entries', () => {
  const Viewer = defineComponent({ setup: () => () => h('div', 'viewer') })

  it.each([
    [1, '文件已超过有效期，无法查看'],
    [2, '文件查看次数已用尽，无法查看'],
    [3, '文件查看次数已用尽，无法查看'],
    [4, '文件无查看权，无法查看'],
  ])('a view check answering %i shows its text and opens nothing', async (answer, text) => {
    const app = await open({ diskType: '2' }, { setup: (p) => void p.http.on('getDataAssetPermissions2', () => ({ code: 0, data: answer })) })
    await row(app, 'report.final.docx').trigger('click')
    await settle()
    // The check is made with the data asset id, 1 + 5000, and not with the entry's own id 1.
    expect(app.platform.http.last('getDataAssetPermissions2')!.data).toEqual({ dataAssetId: 5001, diskType: '2' })
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: text, icon: 'none', duration: 1500 })
    expect(app.router.top!.route).toBe(ROUTE)
  })

  it('a view check answering "0" opens the preview with the whole entry, once for two quick taps', async () => {
    // Here the answer is the text "0" rather than a number, so the page must accept it in that
    // form as permission to view.
    const app = await open({ diskType: '0' }, { pages: { 'pages/index/viewFile': Viewer }, setup: (p) => void p.http.on('getDataAssetPermissions2', () => ({ code: 0, data: '0' })) })
    await row(app, 'report.final.docx').trigger('click')
    await row(app, 'report.final.docx').trigger('click')
    await settle()
    // `slice(1)` drops the stack entry below the page under test. A single viewFile after it shows
    // that the second tap opened nothing more.
    expect(app.router.stack.map((p) => p.route).slice(1)).toEqual([ROUTE, 'pages/index/viewFile'])
    const handed = JSON.parse(app.router.top!.query.file)
    // The entry travels as JSON in the address, including what the page added to the service's
    // record: the checked flag, the size label and the icon.
    expect(handed).toMatchObject({ id: 1, fileId: 8001, dataAssetId: 5001, fileName: 'report.final.docx', checked: false, sizeLabel: '2KB' })
    expect(handed.fileIcon).toContain('file_type_doc.png')
  })

  it('"授权" opens the rights-grant page for an owner and refuses a pure viewer', async () => {
    let info: unknown = { id: 5001, ownerList: [{ userId: 25 }] }
    // Reads `info` at the time of the request, so each tap on 授权 gets whatever the test assigned
    // last.
    const app = await open({ diskType: '0' }, { setup: (p) => void p.http.on('getDataAssetInfoById', () => ({ code: 0, data: info })) })
    await row(app, 'report.final.docx').find('.entry__more').trigger('click')
    await settle()
    const grant = () => ([...document.querySelectorAll('.drive__sheet-row')].find((r) => r.textContent?.includes('授权')) as HTMLElement).click()
    // User 25 appears among the users but not among the owners, so access is refused. The ids come
    // both as number and as text, while the stored user id is the text 25.
    info = { id: 5001, ownerList: [{ userId: 1 }], useList: [{ userId: '25' }] }
    grant()
    await settle()
    expect(toasts(app).at(-1)).toBe('无权限查看')
    expect(app.platform.http.last('getDataAssetInfoById')!.data).toEqual({ dataAssetId: 5001 })
    await pass()
    info = { id: 5001, ownerList: [{ userId: 25 }] }
    grant()
    await settle()
    expect(app.router.top!.route).toBe('pages/index/detailsAuth')
    expect(app.router.top!.query.id).toBe('5001')
  })

  it('"权限管理" shows only for folders the user may operate on and hands the folder over', async () => {
    const app = await open()
    await row(app, '工作资料').find('.entry__more').trigger('click')
    await settle()
    const labels = [...document.querySelectorAll('.drive__sheet-row span')].map((s) => s.textContent)
    expect(labels).toEqual(['权限管理', '移动到', '重命名', '删除'])
    ;(document.querySelector('.drive__sheet-row') as HTMLElement).click()
    await settle()
    expect(app.router.top!.route).toBe('pages/index/authManage')
    expect(JSON.parse(app.router.top!.query.fileInfo)).toMatchObject({ id: 5, fileType: 0, fileIcon: '/static/images/file/file_folder.png' })
  })
})

describe('drive page: the move dialog', () => {
  // Collects folder rows only, so files the dialog might list would not show up here.
  const dialogRows = () => [...document.querySelectorAll('.move-dialog__folder .move-dialog__name')].map((n) => n.textContent)
  const title = () => popupText('.move-dialog__title')

  it('a personal account moves the sheet entry into a folder of its own space', async () => {
    const app = await open({ diskType: '0' }, { setup: (p) => void p.http.on('fileMove', () => ({ code: 0, data: true })) })
    await row(app, 'report.final.docx').find('.entry__more').trigger('click')
    await settle()
    ;([...document.querySelectorAll('.drive__sheet-row')].find((r) => r.textContent?.includes('移动到')) as HTMLElement).click()
    await settle()
    expect(title()).toBe('移动到')
    expect(popupText('.move-dialog__count')).toBe('已选择1个文件')
    expect(dialogRows()).toEqual(['工作资料', '归档'])
    ;(document.querySelector('.move-dialog__folder') as HTMLElement).click()
    await settle()
    expect(title()).toBe('移动到“工作资料”')
    expect(dialogRows()).toEqual(['项目'])
    ;(document.querySelector('.move-dialog__confirm') as HTMLElement).click()
    await settle()
    // The target is folder 5, the one entered in the dialog. The space is sent as the number 0,
    // although the page received it as text.
    expect(app.platform.http.last('fileMove')!.data).toEqual({ ids: [1], parentId: 5, diskType: 0 })
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '移动成功', image: '/static/images/toast_success.png' })
  })

  it('an organisation member picks a space first; back returns to the choice and then closes', async () => {
    const app = await open({ diskType: '2' })
    await app.top().find('.select-switch__multi').trigger('click')
    await row(app, 'report.final.docx').trigger('click')
    await app.top().findAll('.drive__bar-item')[0].trigger('click')
    await settle()
    expect(title()).toBe('选择空间')
    // Without a chosen space there is no target folder, so the bar with the confirm button must be
    // absent until the next tap.
    expect(document.querySelector('.move-dialog__bar')).toBeNull()
    const calls = bodies(app).length
    ;(document.querySelector('[data-space="team"]') as HTMLElement).click()
    await settle()
    expect(lastBody(app)).toMatchObject({ diskType: 1, parentId: 0, pageNo: 1 })
    // Choosing a space must cost exactly one list request, here for the top level of space 1.
    expect(bodies(app).length).toBe(calls + 1)
    expect(document.querySelector('.move-dialog__bar')).not.toBeNull()
    ;(document.querySelector('.move-dialog__back') as HTMLElement).click()
    await settle()
    expect(title()).toBe('选择空间')
    ;(document.querySelector('.move-dialog__back') as HTMLElement).click()
    await settle()
    // A closed dialog stays in the document and is hidden by its style, so looking for a missing
    // element would not work.
    expect((document.querySelector('.move-dialog') as HTMLElement).style.display).toBe('none')
  })

  // quick taps in the move dialog left another folder's rows under the title
  it('quick taps never leave another folder’s rows under the title', async () => {
    const pending: { parentId: string; go: () => void }[] = []
    const app = await open({ diskType: '0' })
    await row(app, 'report.final.docx').find('.entry__more').trigger('click')
    await settle()
    // Swapped in after the page has loaded, so from here on each list request waits in `pending`
    // until its `go` is called. The parent id is kept beside it to tell the requests apart.
    app.platform.http.on(LIST, (req) => new Promise((resolve) => pending.push({ parentId: String((req.data as Body).parentId), go: () => resolve(serveTree(TREE)(req)) })))
    ;([...document.querySelectorAll('.drive__sheet-row')].find((r) => r.textContent?.includes('移动到')) as HTMLElement).click()
    await settle()
    // Lets the dialog's first top-level list through, because the next tap needs rows to land on.
    pending.shift()!.go()
    await settle()
    ;(document.querySelector('.move-dialog__folder') as HTMLElement).click() // 工作资料
    await settle()
    ;(document.querySelector('.move-dialog__back') as HTMLElement).click()
    await settle()
    ;([...document.querySelectorAll('.move-dialog__folder')][1] as HTMLElement)?.click()
    await settle()
    // the replies for 工作资料 and the top level arrive after the tap into 归档
    expect(title()).toBe('移动到')
    // Releases what is still held, in the order it was requested. The late rows of 工作资料 would be
    // 项目, which must not end up under the plain title of the top level.
    for (const p of pending.splice(0)) p.go()
    await settle()
    expect(dialogRows()).toEqual(['工作资料', '归档'])
  })
})

describe('drive page: upload pickers', () => {
  // Shared by the form instances of this block and emptied before each test, so its length tells
  // how often a list was handed over.
  const received: unknown[][] = []
  const Form = defineComponent({
    setup() {
      // Subscribes during setup, standing in for the real form: the picker passes the files
      // through the opener's event channel and not in the address.
      getOpenerEventChannel().on('getUploadFileList', (list: unknown[]) => received.push(list))
      return () => h('div', 'form')
    },
  })
  const MiB = 1048576
  // The entries of the upload popup are picked by position: 0 for pictures, 1 for video, 2 for
  // files.
  const openPicker = async (app: MountedApp, index: number) => {
    await app.top().find('.drive__add').trigger('click')
    await settle()
    ;(document.querySelectorAll('.drive__upload-item')[index] as HTMLElement).click()
    await settle()
  }
  beforeEach(() => {
    received.length = 0
  })

  it('the file picker leaves out an oversized and an unsupported file and hands over the rest', async () => {
    const app = await open({ diskType: '2' }, {
      pages: { 'pages/index/secureSharing': Form },
      setup(p, n) {
        n.answer('ShareToolModule.selectFileMultiple', { code: 0, data: ['/sd/a.docx', '/sd/REPORT.PDF', '/sd/x.zip', 'file:///sd/song.mp3', '/sd/empty.pdf'] })
        p.files.set('file:///sd/a.docx', new Blob([new Uint8Array(1)]))
        // Overrides the reported size of a one-byte blob, which avoids allocating 150 MiB.
        Object.defineProperty(p.files.get('file:///sd/a.docx')!, 'size', { value: 150 * MiB })
        p.files.set('file:///sd/REPORT.PDF', new Blob(['pdf']))
        p.files.set('file:///sd/song.mp3', new Blob(['mp3']))
        p.files.set('file:///sd/empty.pdf', new Blob([]))
      },
    })
    await row(app, '工作资料').trigger('click')
    await settle()
    await openPicker(app, 2)
    expect(toasts(app)).toContain('单个文件不得大于100M！')
    expect(app.router.top!.route).toBe('pages/index/secureSharing')
    const url = app.router.top!.url
    expect(url.indexOf('type=')).toBeLessThan(url.indexOf('diskType='))
    expect(app.router.top!.query).toMatchObject({ type: '1', diskType: '2', curUploadParentId: '5', unsupportedFiles: '["zip"]' })
    expect(received).toHaveLength(1)
    // Two of five remain. REPORT.PDF gets the lower-case type pdf, and the empty file is dropped
    // along with the oversized one and the zip.
    expect(received[0]).toEqual([
      expect.objectContaining({ fileName: 'REPORT.PDF', fileType: 'pdf', filePath: 'file:///sd/REPORT.PDF', uid: '' }),
      expect.objectContaining({ fileName: 'song.mp3', fileType: 'mp3', fileIcon: expect.stringContaining('file_type_video.png') }),
    ])
    expect(app.platform.ui.loading).toBe(false)
  })

  it('only unsupported files open the form once, with an empty list', async () => {
    const app = await open({ diskType: '0' }, {
      pages: { 'pages/index/secureSharing': Form },
      setup: (_p, n) => n.answer('ShareToolModule.selectFileMultiple', { code: 0, data: ['/a.zip', '/b.zip', '/c.txt'] }),
    })
    await openPicker(app, 2)
    // Keeps one item per rejected file, so the repeated zip is listed twice.
    expect(app.router.top!.query.unsupportedFiles).toBe('["zip","zip","txt"]')
    expect(received).toEqual([[]])
  })

  it('refuses a pick that would take the queue over 100', async () => {
    const app = await open({ diskType: '0' }, {
      pages: { 'pages/index/secureSharing': Form },
      setup: (_p, n) => n.answer('ShareToolModule.selectFileMultiple', { code: 0, data: Array.from({ length: 6 }, (_, i) => `/f${i}.pdf`) }),
    })
    // 95 queued plus 6 picked makes 101, one over the limit. The queued items count although their
    // status is success.
    app.store.state.uploadLists = Array.from({ length: 95 }, (_, i) => ({ uid: 'u' + i, status: 'success' })) as never
    await openPicker(app, 2)
    expect(toasts(app).at(-1)).toBe('正在上传的文件数量超出100个限制，请稍后重新上传')
    expect(app.router.top!.route).toBe(ROUTE)
    expect(app.platform.ui.loading).toBe(false)
  })

  it.each([
    ['android', 200 * MiB, '视频过大，请通过选择文件上传！'],
    ['ios', 1025 * MiB, '单个视频不得大于1G！'],
    ['android', 0, '文件过小，无法上传！'],
  ] as const)('the video picker on %s refuses %i bytes', async (platform, size, text) => {
    const app = await open({ diskType: '0' }, { platform, pages: { 'pages/index/secureSharing': Form } })
    app.platform.media.next.push([{ path: 'file:///v/clip.mp4', name: 'clip.mp4', size }])
    await openPicker(app, 1)
    expect(toasts(app).at(-1)).toBe(text)
    expect(app.router.top!.route).toBe(ROUTE)
  })

  it('the picture picker leaves out empty and oversized pictures and notes unsupported ones', async () => {
    const app = await open({ diskType: '0' }, { pages: { 'pages/index/secureSharing': Form } })
    app.platform.media.next.push([
      { path: 'file:///p/a.png', name: 'a.png', size: 100 },
      { path: 'file:///p/b.heic', name: 'b.heic', size: 100 },
      { path: 'file:///p/c.jpg', name: 'c.jpg', size: 0 },
      { path: 'file:///p/d.jpg', name: 'd.jpg', size: 104857601 },
    ])
    await openPicker(app, 0)
    expect(toasts(app)).toContain('单个图片不得大于100M！')
    // Pictures open the form with type 2, where the file picker uses 1. Just the unsupported heic
    // is reported in the address; the oversized picture gets a toast.
    expect(app.router.top!.query).toMatchObject({ type: '2', unsupportedFiles: '["heic"]' })
    expect(received[0]).toEqual([expect.objectContaining({ fileName: 'a.png', bucketName: '', objectName: '' })])
  })
})
