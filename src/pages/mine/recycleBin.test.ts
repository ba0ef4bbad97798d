/*
 * Mounts the recycle bin page in a test app and drives it through taps, presses and searches, then
 * compares the rows, the request bodies and the messages with what is expected. The HTTP answers
 * come from one in-memory list per mounted app: a restore or a delete removes entries from it, so
 * the next page read shows the effect. Long presses are timed, so the fake clock is installed
 * before each mount, and a test settles the page after an action before it reads the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import RecycleBin from './recycleBin.vue'

const ROUTE = 'pages/mine/recycleBin'
/**
 * `fileName: null` asks for the whole bin; a text asks for the names that contain it.
 */
type Body = { pageNo: number; pageSize: number; fileName: string | null }
/**
 * One entry for each size text: 5000 / 1024 gives "4.88Kb", 1048576 bytes give "1.00Mb", and 0
 * bytes give "0.00Kb". The folder (`fileType: 0`) shows its 3 as it stands, with no unit. The last
 * entry has no `createTime`, so the list must also cope without one.
 */
const E = [
  { id: 1, fileName: '旧版合同.docx', fileType: 1, fileSize: 5000, createTime: 1 },
  { id: 2, fileName: '废弃资料', fileType: 0, fileSize: 3, createTime: 1 },
  { id: 3, fileName: '草稿.pdf', fileType: 1, fileSize: 1048576, createTime: 1 },
  { id: 4, fileName: '空的.pdf', fileType: 1, fileSize: 0 },
]

async function open(entries = E) {
  // Every call begins with its own list, so what one test restores or deletes is there again for
  // the next.
  let bin = [...entries]
  const app = await mountApp({
    pages: { [ROUTE]: RecycleBin },
    start: '/' + ROUTE,
    // The token and the answers are registered through this hook because the page asks for its
    // first rows as soon as it opens.
    beforeStart(p) {
      p.storage.set('accessToken', 'tok')
      p.http.on('getRecyclePage', (req) => {
        const b = req.data as Body
        const all = bin.filter((e) => !b.fileName || e.fileName.includes(b.fileName))
        // `total` counts all matches, not just the slice. With 25 entries and pages of 20, page 2
        // is `slice(20, 40)`: 5 records, and a total of 25.
        return { code: 0, data: { records: all.slice((b.pageNo - 1) * b.pageSize, b.pageNo * b.pageSize), total: all.length } }
      })
      // Restoring and deleting look the same from the bin: the ids leave it. Tests therefore tell
      // the two apart by which request was sent, not by the rows that remain.
      const drop = (req: { data?: unknown }) => {
        const ids = (req.data as { id: number[] }).id
        bin = bin.filter((e) => !ids.includes(e.id))
        return { code: 0, data: true }
      }
      p.http.on('restoreFileOrDir', drop)
      p.http.on('network-disk/delete', drop)
    },
  })
  return app
}

/**
 * The page reads in the order they were sent, so `at(-1)` is the latest one.
 */
const bodies = (app: MountedApp) => app.platform.http.requests.filter((r) => r.url.includes('getRecyclePage')).map((r) => r.data as Body)
const row = (app: MountedApp, name: string) => app.top().findAll('.bin__row').find((r) => r.find('.entry__name').text() === name)!
const names = (app: MountedApp) => app.top().findAll('.bin__row .entry__name').map((n) => n.text())
/**
 * Popups are looked up in the whole document, not in the page's wrapper. A missing element gives
 * '', which fails a text comparison instead of throwing.
 */
const text = (sel: string) => document.querySelector(sel)?.textContent?.trim() ?? ''
/**
 * Ends with a click because a browser also sends one after the release. The page has to ignore
 * that click, or the press would select the row and the click would clear it again.
 */
const longPress = async (app: MountedApp, name: string) => {
  const r = row(app, name)
  await r.trigger('pointerdown')
  vi.advanceTimersByTime(600)
  await r.trigger('pointerup')
  await r.trigger('click')
  await settle()
}

beforeEach(() => {
  // Only these three are faked; promises and the other timers run for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  // A popup left in the body would be found first by the next test's `document.querySelector`.
  document.body.innerHTML = ''
})

describe('recycle bin', () => {
  it('loads page 1 of 20 with no name filter and shows the bin’s own size texts', async () => {
    const app = await open()
    expect(bodies(app)).toEqual([{ pageNo: 1, pageSize: 20, fileName: null }])
    expect(app.top().find('.nav-bar__title').text()).toBe('回收站')
    const size = (n: string) => row(app, n).find('.entry__size').text()
    expect([size('旧版合同.docx'), size('废弃资料'), size('草稿.pdf'), size('空的.pdf')]).toEqual(['4.88Kb', '3', '1.00Mb', '0.00Kb'])
    expect(row(app, '废弃资料').find('.entry__icon').attributes('src')).toBe('/static/images/file/file_folder.png')
  })

  it('a search replaces the list with the first page of matches; the clear icon brings the whole bin back', async () => {
    const app = await open()
    await app.top().find('.search-box__input').setValue('草稿')
    await settle()
    expect(names(app)).toEqual(['草稿.pdf'])
    expect(bodies(app).at(-1)).toEqual({ pageNo: 1, pageSize: 20, fileName: '草稿' })
    await app.top().find('.search-box__clear').trigger('click')
    await settle()
    expect(bodies(app).at(-1)!.fileName).toBeNull()
    expect(names(app)).toHaveLength(4)
  })

  it('restores two selected entries in the order chosen and reloads page 1, with no message', async () => {
    const app = await open()
    await app.top().find('.select-switch__multi').trigger('click')
    await settle()
    // Selection mode alone does not bring up the bar: nothing is selected yet.
    expect(app.top().find('.bin__bar').exists()).toBe(false)
    await row(app, '草稿.pdf').trigger('click')
    await longPress(app, '旧版合同.docx')
    // A second long press on a selected row must leave it selected; if it toggled, the request
    // below would hold only id 3.
    await longPress(app, '旧版合同.docx')
    expect(app.top().findAll('.bin__bar-item').map((b) => b.text())).toEqual(['还原', '删除', '取消'])
    await app.top().findAll('.bin__bar-item')[0].trigger('click')
    await settle()
    expect(text('.confirm-popup__title')).toBe('还原所选项')
    expect(text('.confirm-popup__text')).toBe('所选2条记录将被还原，确定还原吗？')
    ;(document.querySelector('.confirm-popup__ok') as HTMLElement).click()
    await settle()
    // The ids go in the order of selection, 3 and then 1, although entry 1 stands first in the
    // list.
    expect(app.platform.http.last('restoreFileOrDir')!.data).toEqual({ id: [3, 1] })
    expect(names(app)).toEqual(['废弃资料', '空的.pdf'])
    expect(bodies(app).at(-1)!.pageNo).toBe(1)
    expect(app.top().find('.select-switch__multi').exists()).toBe(true)
    expect(app.platform.ui.toasts).toEqual([])
  })

  it('deletes one entry for good from its sheet, after the single-entry confirmation', async () => {
    const app = await open()
    await row(app, '草稿.pdf').find('.entry__more').trigger('click')
    await settle()
    ;([...document.querySelectorAll('.bin__sheet-row')].find((r) => r.textContent?.includes('删除')) as HTMLElement).click()
    await settle()
    expect(text('.confirm-popup__title')).toBe('删除文件')
    expect(text('.confirm-popup__text')).toBe('本次删除将无法撤销，是否继续？')
    ;(document.querySelector('.confirm-popup__ok') as HTMLElement).click()
    await settle()
    // A single entry still goes as an array of ids.
    expect(app.platform.http.last('network-disk/delete')!.data).toEqual({ id: [3] })
    expect(names(app)).not.toContain('草稿.pdf')
  })

  it.each([
    ['restore', '还原', '恢复文件', '本条记录将被还原，确定还原吗？'],
    ['delete', '删除', '删除文件', '本次删除将无法撤销，是否继续？'],
  ])('"取消" of the %s confirmation closes it alone and the sheet stays', async (_n, label, title, body) => {
    const app = await open()
    await row(app, '草稿.pdf').find('.entry__more').trigger('click')
    await settle()
    ;([...document.querySelectorAll('.bin__sheet-row')].find((r) => r.textContent?.includes(label)) as HTMLElement).click()
    await settle()
    expect([text('.confirm-popup__title'), text('.confirm-popup__text')]).toEqual([title, body])
    ;(document.querySelector('.confirm-popup__cancel') as HTMLElement).click()
    await settle()
    // Cancelling must send neither request, whichever action was being confirmed.
    expect(app.platform.http.last('restoreFileOrDir')).toBeUndefined()
    expect(app.platform.http.last('network-disk/delete')).toBeUndefined()
    // A closed popup may stay in the document with `display: none`, so finding the row would not
    // prove that the sheet is open; the style is checked as well.
    expect((document.querySelector('.bin__sheet-row')?.closest('.van-popup') as HTMLElement).style.display).not.toBe('none')
  })

  it('selecting the last row by a tap offers "取消全选"; by a long press it does not', async () => {
    // Two entries only, so selecting both rows covers the whole list.
    const app = await open(E.slice(0, 2))
    await longPress(app, '旧版合同.docx')
    await longPress(app, '废弃资料')
    expect(app.top().find('.select-switch__all').text()).toBe('全选')
    // The first tap clears the row and the second selects it again. The selection is then the same
    // as after the long presses, yet the switch text differs.
    await row(app, '废弃资料').trigger('click')
    await row(app, '废弃资料').trigger('click')
    await settle()
    expect(app.top().find('.select-switch__all').text()).toBe('取消全选')
  })

  // a scroll through the bin that began on a row started a selection
  it('a press that moves more than 10 px (a scroll) selects nothing', async () => {
    const app = await open()
    const r = row(app, '草稿.pdf')
    await r.trigger('pointerdown', { clientX: 5, clientY: 5 })
    // Moves 35 px, from 5 to 40, before the 600 ms pass; without the movement the same wait would
    // count as a long press.
    await r.trigger('pointermove', { clientX: 5, clientY: 40 })
    vi.advanceTimersByTime(600)
    await r.trigger('pointerup')
    await settle()
    expect(app.top().find('.entry__check').exists()).toBe(false)
  })

  // coming back to the recycle bin doubled or lost rows
  it('reloads from page 1 when shown again, and a failed restore says why and keeps the list', async () => {
    // Five more than one page holds, so the whole list takes a second read, started by the scroll.
    const many = Array.from({ length: 25 }, (_, i) => ({ id: 100 + i, fileName: `f${i}.pdf`, fileType: 1, fileSize: 1024 }))
    const app = await open(many)
    await app.top().find('.scroll-list').trigger('scroll')
    await settle()
    expect(names(app)).toHaveLength(25)
    await app.open('/pages/index/details?id=1')
    await app.router.navigateBack()
    await settle()
    expect(bodies(app).at(-1)!.pageNo).toBe(1)
    // 20 rows, not 25 or 45: the first page replaces the old rows instead of being added to them.
    expect(names(app)).toHaveLength(20)
    // From here this answer is given instead of `drop`, so nothing leaves the list and the reload
    // cannot hide a lost row.
    app.platform.http.on('restoreFileOrDir', () => ({ code: 500, msg: '还原失败' }))
    await row(app, 'f0.pdf').find('.entry__more').trigger('click')
    await settle()
    ;(document.querySelector('.bin__sheet-row') as HTMLElement).click()
    await settle()
    ;(document.querySelector('.confirm-popup__ok') as HTMLElement).click()
    await settle()
    // The title has the form that `String()` gives an Error, prefix included.
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: 'Error: 还原失败', duration: 1500 })
    expect(names(app)).toHaveLength(20)
  })
})
