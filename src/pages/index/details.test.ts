/*
 * Opens the rights page of one data asset and checks what a user may see and tap, depending on
 * which of its owner, manager and viewer lists name him. User 25 is the person looking in every
 * case, and the record stub decides his roles. An asset manager of the owner's organisation gets
 * access without being on a list, through a second request that is sent only when the
 * organisations match. The last cases change the record between two shows of the page, to test
 * reloading and failed loads.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import Details from './details.vue'

const ROUTE = 'pages/index/details'
const ME = 25
/**
 * Overrides come last, so a case can replace the name or tenant, or add limits. A string userId
 * stands for a service that sends ids as text.
 */
const p = (userId: number | string, over: Record<string, unknown> = {}) => ({ userId, nickName: '用户' + userId, tenantId: 100, ...over })

/**
 * Plain fields are merged into a successful reply. A function returns the whole reply itself and
 * runs on every load, which lets a test change the answer later.
 */
async function open(record: Record<string, unknown> | (() => unknown), opts: { profileTenant?: number; manageList?: unknown[]; query?: string } = {}) {
  return mountApp({
    pages: { [ROUTE]: Details },
    start: `/${ROUTE}?id=77${opts.query ?? ''}`,
    beforeStart(pl) {
      pl.storage.set('userId', String(ME))
      pl.storage.set('tenantId', '100')
      if (opts.profileTenant !== undefined) pl.storage.set('personalInfo', JSON.stringify({ id: ME, tenant: { tenantId: opts.profileTenant } }))
      // The record has two ids: 77 for the data asset and 880 for the file. They differ so that a
      // mix-up shows in the queries below.
      pl.http.on('getDataAssetInfoById', () => (typeof record === 'function' ? record() : { code: 0, data: { id: 77, fileId: 880, fileName: '方案.v2.pdf', fileSize: 1048576, ...record } }))
      pl.http.on('getEnterpriseAssetsPersonnel', () => ({ code: 0, data: { manageList: opts.manageList ?? [] } }))
    },
  })
}

const value = (app: MountedApp, r: string) => app.top().find(`[data-row="${r}"] .details__value`).text()
/**
 * The arrow marks a row that leads on to the user list.
 */
const tappable = (app: MountedApp, r: string) => app.top().find(`[data-row="${r}"] .details__arrow`).exists()
const logsShown = (app: MountedApp) => app.top().find('.details__logs').exists()
const shownRows = (app: MountedApp) => app.top().findAll('[data-row]').map((x) => x.attributes('data-row'))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('rights details page', () => {
  it('loads the record by the query id and shows the file with its size and icon', async () => {
    const app = await open({ ownerList: [p(1), p(2)], managerList: [p(3)], useList: [p(4), p(5)] })
    expect(app.platform.http.last('getDataAssetInfoById')!.data).toEqual({ dataAssetId: '77' })
    expect(app.top().find('.details__name').text()).toBe('方案.v2.pdf')
    // 1048576 is 1024 times 1024, so exactly 1MB.
    expect(app.top().find('.details__size').text()).toBe('1MB')
    // The name has two dots, and only the part after the last one picks the icon.
    expect(app.top().find('.details__icon').attributes('src')).toContain('file_type_pdf.png')
    expect(value(app, 'owner')).toBe('用户1、用户2')
    expect(value(app, 'manager')).toBe('用户3')
    // User 25 has no role here, so the two viewers are not named to him.
    expect(value(app, 'viewer')).toBe('')
  })

  // An owner may open the managers and a manager may open the viewers; holding both roles opens
  // both. The viewer text names the user's own entry if he has one, so 用户4 is hidden from an owner
  // who also views. The extra rows for count and expiry belong to someone whose only role is
  // viewing, hence false in all four cases.
  it.each([
    ['owner and manager', { ownerList: [p(ME)], managerList: [p(ME), p(3)], useList: [p(4)] }, { logs: true, manager: true, viewer: true, viewerText: '用户4', pure: false }],
    ['owner who also views', { ownerList: [p(ME)], useList: [p(4), p(ME, { nickName: '我' })] }, { logs: true, manager: true, viewer: false, viewerText: '我', pure: false }],
    ['manager who views', { ownerList: [p(1)], managerList: [p(ME)], useList: [p(ME)] }, { logs: true, manager: false, viewer: true, viewerText: `用户${ME}`, pure: false }],
    ['no role', { ownerList: [p(1)], managerList: [p(2)], useList: [p(3)] }, { logs: false, manager: false, viewer: false, viewerText: '', pure: false }],
  ])('%s', async (_n, record, want) => {
    const app = await open(record)
    expect(logsShown(app)).toBe(want.logs)
    expect(tappable(app, 'manager')).toBe(want.manager)
    expect(tappable(app, 'viewer')).toBe(want.viewer)
    expect(value(app, 'viewer')).toBe(want.viewerText)
    expect(shownRows(app).includes('count')).toBe(want.pure)
  })

  it('a pure viewer without limits sees "无限制" twice and no log entry', async () => {
    // The own id comes as text and must still match. A total of -1 and an empty end time both mean
    // no limit, whatever viewsNum says.
    const app = await open({ ownerList: [p(1)], useList: [p(String(ME), { viewsNum: 3, viewsNumTotal: -1, endTime: '' })] })
    expect(logsShown(app)).toBe(false)
    expect(shownRows(app)).toEqual(['owner', 'manager', 'viewer', 'count', 'expiry', 'use'])
    expect(value(app, 'count')).toBe('无限制')
    expect(value(app, 'expiry')).toBe('无限制')
    expect(value(app, 'use')).toBe('查看权')
  })

  it('a pure viewer with limits sees the count as views/total (0 allowed) and the expiry; the last own entry counts', async () => {
    const end = new Date('2026-07-01T08:30:00+08:00').getTime()
    // Two entries for the same user: the first would read 9/9 and the second, which wins, 2/0. A
    // total of 0 is a real limit and must not be taken for a missing one.
    const app = await open({ ownerList: [p(1)], useList: [p(ME, { viewsNum: 9, viewsNumTotal: 9 }), p(ME, { viewsNum: 2, viewsNumTotal: 0, endTime: end })] })
    expect(value(app, 'count')).toBe('2/0')
    expect(value(app, 'expiry')).toBe('2026-07-01 08:30:00')
  })

  it('an asset manager of the own organisation without an entry sees the log entry and a tappable "管理权"', async () => {
    // The owner's tenant equals the one in the stored profile, which is the condition for asking
    // at all. The id comes as text and is matched with the number 25.
    const app = await open({ ownerList: [p(1, { tenantId: 100 })] }, { profileTenant: 100, manageList: [{ id: '25' }] })
    expect(app.platform.http.last('getEnterpriseAssetsPersonnel')).toBeDefined()
    expect(logsShown(app)).toBe(true)
    expect(tappable(app, 'manager')).toBe(true)
    expect(value(app, 'viewer')).toBe('')
    await app.top().find('[data-row="manager"]').trigger('click')
    await settle()
    expect(app.router.top!.route).toBe('pages/index/userManage')
    // Type 1 stands for managers and type 2 for viewers; the id is that of the data asset, not of
    // the file.
    expect(app.router.top!.query).toEqual({ type: '1', id: '77' })
  })

  it.each([
    ['the first owner is a person', 1, 100],
    ['the owner belongs to another organisation', 200, 100],
  ])('asks for no asset managers when %s', async (_n, ownerTenant, mine) => {
    // The list would name the user, so a missing log entry shows that the request was never made.
    // An owner tenant of 1 marks a person.
    const app = await open({ ownerList: [p(1, { tenantId: ownerTenant })] }, { profileTenant: mine, manageList: [{ id: ME }] })
    expect(app.platform.http.last('getEnterpriseAssetsPersonnel')).toBeUndefined()
    expect(logsShown(app)).toBe(false)
  })

  it('"文件日志" opens the behaviour log by the file id; a "type" in the query changes nothing', async () => {
    const app = await open({ ownerList: [p(ME)] }, { query: '&type=2' })
    await app.top().find('.details__logs').trigger('click')
    await settle()
    expect(app.router.top!.route).toBe('pages/index/fileLogs')
    // The log is looked up by the file id 880, although the page itself was opened with 77.
    expect(app.router.top!.query).toEqual({ id: '880' })
  })

  it('loads again on every show, so a withdrawal shows on return', async () => {
    let viewers = [p(4), p(5)]
    const app = await open(() => ({ code: 0, data: { id: 77, fileId: 880, fileName: 'a.pdf', ownerList: [p(1)], managerList: [p(ME)], useList: viewers } }))
    await app.top().find('[data-row="viewer"]').trigger('click')
    await settle()
    expect(app.router.top!.query).toEqual({ type: '2', id: '77' })
    // The record stub reads this variable at each load, so only the load on return sees the
    // shorter list.
    viewers = [p(5)]
    await app.router.navigateBack()
    await settle()
    expect(value(app, 'viewer')).toBe('用户5')
  })

  it('keeps what it showed after a failed load and says why', async () => {
    let fail = false
    const app = await open(() => (fail ? { code: 500, msg: '记录不存在' } : { code: 0, data: { id: 77, fileName: 'a.pdf', ownerList: [p(1)] } }))
    fail = true
    // Leaving and coming back is what triggers the second load, which now fails.
    await app.open(`/pages/index/fileLogs?id=1`)
    await app.router.navigateBack()
    await settle()
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: 'Error: 记录不存在', duration: 1500 })
    expect(value(app, 'owner')).toBe('用户1')
  })
})
