/*
 * Mounts the folder grant page in a test app, taps through it and checks three results: the update
 * requests recorded by the platform, the toasts and the page on top of the router. The open helper
 * registers the reply to the update call before the app starts, then opens the page with people,
 * own right and folder id in its address. Taps go through click, which waits for the app to
 * settle, so the lines after it read the finished state. Timeouts run on a fake clock, so the
 * delayed way back happens when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import { pageUrl } from '@/platform/pages'
import AddAuth from './addAuth.vue'

const ROUTE = 'pages/index/addAuth'
const UPDATE = 'folder-asset-permissions/update'

/**
 * Pass null, not undefined, to open without a right: undefined would pick the default '0', while
 * null is turned into undefined when the address is built.
 */
async function open(people: unknown[], authType: string | null = '0', folderId = '15', reply: () => unknown = () => ({ code: 0, data: true })) {
  const app = await mountApp({
    pages: { [ROUTE]: AddAuth },
    start: '/pages/index/index',
    // The parameter p is the platform and hides the person helper p inside this function.
    beforeStart(p) {
      p.http.on(UPDATE, reply)
    },
  })
  await app.open(pageUrl(`/${ROUTE}`, { checkedList: people as object, authType: authType ?? undefined, folderId }))
  return app
}

/**
 * Searches the whole app, not just the top page. With fewer than i + 1 matches the index gives
 * undefined and the call throws, so a missing button fails the test instead of passing silently.
 */
const click = async (app: MountedApp, sel: string, i = 0) => {
  await app.wrapper.findAll(`[data-test="${sel}"]`)[i].trigger('click')
  await settle()
}
/**
 * Request bodies in the order sent. An empty list therefore means that no request with this path
 * went out.
 */
const sent = (app: MountedApp) => app.platform.http.requests.filter((r) => r.url.includes(UPDATE)).map((r) => r.data)
/**
 * The popup element must stay in the DOM while closed, because isVisible throws on an element that
 * find did not get.
 */
const popupOpen = (app: MountedApp) => app.wrapper.find('.right-popup').isVisible()
const p = (userId: unknown, friendName = `人${userId}`) => ({ userId, friendName })

// the way back 1000 ms after "添加成功" went to the page router of whichever test ran then
beforeEach(() => {
  // Date and promises stay real here; a test that needs the clock to move as well has to fake Date
  // itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // Timeouts still waiting on the fake clock are dropped here, so a way back left over from one
  // test can't fire in the next.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('folder grant', () => {
  it('sends everybody as a viewer, in the order handed, with the folder id as text', async () => {
    const app = await open([p(1), p(2), p(3)])
    await click(app, 'confirm')
    expect(sent(app)).toEqual([
      {
        folderId: '15',
        folderAssetPermissionsBaseVOS: [
          { userId: 1, type: 2, folderId: '15' },
          { userId: 2, type: 2, folderId: '15' },
          { userId: 3, type: 2, folderId: '15' },
        ],
      },
    ])
  })

  // Rows 0 and 2 are one person, with the id once as number and once as text. Choosing manager on
  // row 0 changes both and leaves row 1 a viewer; removing row 2 takes row 0 along, so one row of
  // three is left.
  it('one person handed twice changes and goes together; the same right keeps the popup open', async () => {
    const app = await open([p(1), p(2), p('1')])
    await click(app, 'right-0')
    await click(app, 'choice-2')
    // New rows start as viewers, so choice 2 changes nothing and the popup stays; the next tap can
    // use it without opening it again.
    expect(popupOpen(app)).toBe(true)
    await click(app, 'choice-1')
    expect(app.top().findAll('[data-test="grant-row"] .add-auth__right').map((x) => x.text())).toEqual(['管理权', '查看权', '管理权'])
    await click(app, 'right-2')
    await click(app, 'remove')
    expect(app.top().findAll('[data-test="grant-row"]')).toHaveLength(1)
  })

  it('all mode sets one right on everybody, or empties the list; an empty list sends nothing', async () => {
    const app = await open([p(1), p(2)])
    await click(app, 'set-all')
    await click(app, 'choice-1')
    expect(popupOpen(app)).toBe(false)
    expect(app.top().findAll('[data-test="grant-row"] .add-auth__right').map((x) => x.text())).toEqual(['管理权', '管理权'])
    await click(app, 'set-all')
    await click(app, 'remove')
    await click(app, 'confirm')
    expect(sent(app)).toEqual([])
  })

  // The pairs are manager first, viewer second. No own right at all (null) gives the same choices
  // as '1'.
  it.each([
    ['0', [true, true]],
    ['1', [false, true]],
    [null, [false, true]],
    ['2', [false, false]],
  ])('own right %j offers the manager and viewer choices %j', async (own, offered) => {
    const app = await open([p(1)], own)
    await click(app, 'right-0')
    // A choice counts as offered when aria-disabled is exactly 'false'; a missing attribute would
    // count as not offered.
    expect([1, 2].map((t) => app.wrapper.find(`[data-test="choice-${t}"]`).attributes('aria-disabled') === 'false')).toEqual(offered)
    // Tapping a disabled manager choice must leave the row as it was: with own right '1' it still
    // reads "查看权", with '0' it changes to "管理权".
    await click(app, 'choice-1')
    expect(app.top().find('.add-auth__right').text()).toBe(offered[0] ? '管理权' : '查看权')
  })

  // an unregistered person picked by number had nobody to be granted to
  it('leaves out people without identity and says so', async () => {
    const app = await open([p(undefined, '13811112222'), p(2)])
    // One line for two rows: the person with an id carries no mark.
    expect(app.top().findAll('.person-row__line').map((x) => x.text())).toEqual(['未注册，不会授予权限'])
    await click(app, 'confirm')
    expect((sent(app)[0] as { folderAssetPermissionsBaseVOS: unknown[] }).folderAssetPermissionsBaseVOS).toEqual([{ userId: 2, type: 2, folderId: '15' }])
    const none = await open([p(undefined)])
    await click(none, 'confirm')
    expect(sent(none)).toEqual([])
    expect(none.platform.ui.toasts.at(-1)?.title).toBe('所选用户未注册，无法授权')
  })

  // 张伟, a phone contact with an id and userStatus 0, was not marked and the whole grant was refused
  it('marks a contact of userStatus 0 as unregistered too and leaves him out', async () => {
    // The status counts as 0 both as number and as text. People built by p have no userStatus at
    // all and are still granted, so a missing status must not be read as 0.
    const app = await open([{ userId: 3901, friendName: '张伟', userStatus: 0 }, { userId: 2, friendName: '王磊', userStatus: 1 }, { userId: 5, friendName: '赵敏', userStatus: '0' }])
    const rows = app.top().findAll('[data-test="grant-row"]')
    expect(rows.map((r) => [r.find('.person-row__name').text(), r.find('.person-row__line').exists() ? r.find('.person-row__line').text() : ''])).toEqual([
      ['张伟', '未注册，不会授予权限'],
      ['王磊', ''],
      ['赵敏', '未注册，不会授予权限'],
    ])
    await click(app, 'confirm')
    expect((sent(app)[0] as { folderAssetPermissionsBaseVOS: unknown[] }).folderAssetPermissionsBaseVOS).toEqual([{ userId: 2, type: 2, folderId: '15' }])
    const none = await open([{ userId: 3901, friendName: '张伟', userStatus: 0 }])
    expect(none.top().find('.person-row__line').text()).toBe('未注册，不会授予权限')
    await click(none, 'confirm')
    expect(sent(none)).toEqual([])
    expect(none.platform.ui.toasts.at(-1)?.title).toBe('所选用户未注册，无法授权')
  })

  // the signed-in user handed over with the whole organisation had his own right changed
  it('leaves the signed-in user out of the grant', async () => {
    // Mounted by hand because open has no way to fill the storage, and the user id has to be there
    // before the start. It is stored as text while the list carries the number 2002, so the match
    // must hold across both types.
    const app = await mountApp({ pages: { [ROUTE]: AddAuth }, start: '/pages/index/index', beforeStart: (pl) => pl.storage.set('userId', '2002') })
    app.platform.http.on(UPDATE, () => ({ code: 0, data: true }))
    await app.open(pageUrl(`/${ROUTE}`, { checkedList: [p(2002, '林志远'), p(3)] as object, authType: '1', folderId: '15' }))
    expect(app.top().findAll('[data-test="grant-row"] .person-row__name').map((x) => x.text())).toEqual(['人3'])
    await click(app, 'confirm')
    expect((sent(app)[0] as { folderAssetPermissionsBaseVOS: unknown[] }).folderAssetPermissionsBaseVOS).toEqual([{ userId: 3, type: 2, folderId: '15' }])
  })

  it('goes back 1000 ms after "添加成功"; taps within 2000 ms and while the call runs send one grant', async () => {
    // Date is faked too, so advancing the timers also moves the time that code reads from it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    let answer: (v: unknown) => void = () => {}
    const app = await open([p(1)], '0', '15', () => new Promise((r) => (answer = r)))
    await click(app, 'confirm')
    await click(app, 'confirm')
    // At 2500 ms the 2000 ms window after the first tap is over, so the third tap is held back by
    // the call that is still unanswered.
    vi.advanceTimersByTime(2500)
    await click(app, 'confirm')
    expect(sent(app)).toHaveLength(1)
    answer({ code: 0, data: true })
    await settle()
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '添加成功', duration: 1000 })
    // Checked before the clock moves, to prove that the page waits out the toast first.
    expect(app.router.top!.route).toBe(ROUTE)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(app.router.top!.route).toBe('pages/index/index')
  })

  it('a failed grant shows the error text and keeps the list', async () => {
    const app = await open([p(1)], '0', '15', () => ({ code: 500, msg: '服务异常' }))
    await click(app, 'confirm')
    // Two toasts, in this order: the message itself, then the same message as an Error turned into
    // text.
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['服务异常', 'Error: 服务异常'])
    expect(app.top().findAll('[data-test="grant-row"]')).toHaveLength(1)
  })
})
