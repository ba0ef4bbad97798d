/*
 * Mounts the invitations page over a scripted native bridge and checks what it lists, sends,
 * stores and says. The list request gets its reply straight from the handler, while updates,
 * deletes and profile fetches leave their callbacks in a queue per operation, so a test decides
 * when and how they end. An acceptance runs through two of those queues: the update is answered
 * first, and its success makes the page ask for the profile. The sheet and the notice are looked
 * up in the document rather than in the page wrapper, so the body is emptied after every test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import EnterpriseInvited from './enterpriseInvited.vue'

const ROUTE = 'pages/address/enterpriseInvited'
type Cb = (r: unknown) => void

const INVITES = [
  { id: 1, tenantName: '蓝湾信息科技有限公司', enterpriseAutherized: true, status: 0 },
  { id: 2, tenantName: '星河设计工作室', enterpriseAutherized: false, status: 2 },
]
const PROFILE = { id: 2001, tenant: { tenantId: 100, tenantName: '蓝湾信息科技有限公司' } }

async function open(list: unknown = { code: 0, data: INVITES }) {
  const answers: Record<string, Cb[]> = {}
  const app = await mountApp({
    pages: { [ROUTE]: EnterpriseInvited },
    start: '/pages/index/index',
    beforeStart(p, n) {
      // The stored profile starts with tenantId 1 while PROFILE carries 100, so a test can tell
      // from storage whether the fetched profile was written.
      p.storage.set('personalInfo', JSON.stringify({ id: 2001, tenant: { tenantId: 1 } }))
      n.answer('DataNetModule.getBusinessInviteList', () => list)
      // The callback is taken as the last argument, which works for calls with a payload and for
      // calls without one. Nothing is replied here; the callback waits in the queue of its
      // operation.
      for (const op of ['updateBusinessInvite', 'deleteBusinessInvite', 'getPersonInfo'])
        n.answer('DataNetModule.' + op, (...args: unknown[]) => void (answers[op] ??= []).push(args[args.length - 1] as Cb))
    },
  })
  await app.open('/' + ROUTE)
  const answer = async (op: string, r: unknown) => {
    // Takes the oldest waiting callback. It throws when the page has not made that call, so
    // answering also proves that the call was sent.
    answers[op].shift()!(r)
    await settle()
  }
  return Object.assign(app, { answer })
}

const rows = (app: MountedApp) => app.top().findAll('[data-test="invite"]')
/**
 * With two or more arguments the first is the payload; a call with a callback alone is listed as
 * null, so it still counts in length checks.
 */
const calls = (app: MountedApp, op: string) => app.native.calls.filter((c) => c.op === 'DataNetModule.' + op).map((c) => c.args.length > 1 ? c.args[0] : null)
const tap = async (app: MountedApp, row: number, control: string) => {
  await rows(app)[row].find(`[data-test="${control}"]`).trigger('click')
  await settle()
}
const press = async (selector: string) => {
  ;(document.querySelector(selector) as HTMLElement).click()
  await settle()
}
const notice = () => document.querySelector('.confirm-popup') as HTMLElement | null
/**
 * The notice may stay in the DOM with display none after closing, so its presence alone does not
 * mean it is open.
 */
const noticeOpen = () => !!notice() && notice()!.style.display !== 'none'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('organisation invitations', () => {
  it('lists every invitation alike, answered or not, with the badge of a certified organisation', async () => {
    const app = await open()
    expect(rows(app).map((r) => r.find('.invite__name').text())).toEqual(['蓝湾信息科技有限公司', '星河设计工作室'])
    expect(rows(app)[0].find('.invite__from').text()).toBe('邀请你加入蓝湾信息科技有限公司')
    expect(rows(app).map((r) => r.find('[data-test="certified"]').exists())).toEqual([true, false])
    // The second invitation has status 2 and still carries the dot, as the first with status 0
    // does.
    expect(rows(app).map((r) => r.find('.invite__dot').exists())).toEqual([true, true])
  })

  it('no invitations: the title and no rows; a failed list shows its message', async () => {
    const app = await open({ code: 0 })
    expect(rows(app)).toHaveLength(0)
    expect(app.top().find('.nav-bar__title').text()).toBe('企业邀请')
    const failed = await open({ code: 3, msg: '加载失败' })
    expect(failed.platform.ui.lastToast()).toBe('加载失败')
  })

  it.each([
    ['sheet-ignore', 'updateBusinessInvite', { id: 2, status: 2 }],
    ['sheet-delete', 'deleteBusinessInvite', { id: 2 }],
  ])('"%s" from the sheet answers the invitation and loads the list again', async (item, op, sent) => {
    const app = await open()
    // Row 1 is the invitation with id 2, hence the id 2 in both expected payloads.
    await tap(app, 1, 'more')
    await press(`[data-test="${item}"]`)
    expect(calls(app, op)).toEqual([sent])
    await app.answer(op, { code: 0 })
    // One request comes from opening the page, the second from the successful answer.
    expect(calls(app, 'getBusinessInviteList')).toHaveLength(2)
  })

  it('a failed ignore shows its message; the next answer tapped is sent', async () => {
    const app = await open()
    await tap(app, 0, 'more')
    await press('[data-test="sheet-ignore"]')
    await app.answer('updateBusinessInvite', { code: 1, msg: '操作失败' })
    expect(app.platform.ui.lastToast()).toBe('操作失败')
    await tap(app, 0, 'more')
    await press('[data-test="sheet-delete"]')
    // The refused ignore must not block the row: a delete for the same invitation still goes out.
    expect(calls(app, 'deleteBusinessInvite')).toEqual([{ id: 1 }])
  })

  it('"接受" after the notice records the acceptance, stores the native profile and goes back', async () => {
    const app = await open()
    await tap(app, 0, 'accept')
    expect(notice()!.textContent).toContain('朔屿仅对该企业提供形式审查，您需自行确认企业信息的真实性，对此朔屿不承担任何责任。')
    await press('.confirm-popup__ok')
    // The second press comes before the first update is answered; one recorded call shows that it
    // was swallowed.
    await press('.confirm-popup__ok')
    expect(calls(app, 'updateBusinessInvite')).toEqual([{ id: 1, status: 1 }])
    await app.answer('updateBusinessInvite', { code: 0 })
    // This callback exists only once the update has succeeded, so the two answers cannot be
    // swapped.
    await app.answer('getPersonInfo', { code: 0, data: PROFILE })
    expect(JSON.parse(app.platform.storage.get('personalInfo')!)).toEqual(PROFILE)
    expect(app.router.top!.route).toBe('pages/index/index')
  })

  it('a refused acceptance shows its message with the notice still open', async () => {
    const app = await open()
    await tap(app, 0, 'accept')
    await press('.confirm-popup__ok')
    await app.answer('updateBusinessInvite', { code: 1, msg: '邀请已失效' })
    expect(app.platform.ui.lastToast()).toBe('邀请已失效')
    expect(noticeOpen()).toBe(true)
    // A refusal ends the flow before the profile is asked for.
    expect(calls(app, 'getPersonInfo')).toEqual([])
  })

  // after an acceptance whose profile fetch failed the notice stayed open over a stale list;
  // then it closed over the list still offering "接受", without a word that it was accepted
  it('an acceptance whose profile fetch fails says it was accepted, that the profile follows, and goes back', async () => {
    const app = await open()
    await tap(app, 0, 'accept')
    await press('.confirm-popup__ok')
    await app.answer('updateBusinessInvite', { code: 0 })
    await app.answer('getPersonInfo', { code: 5 })
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '已接受邀请，个人信息稍后刷新', icon: 'none' })
    expect(noticeOpen()).toBe(false)
    expect(app.router.top!.route).toBe('pages/index/index')
    // The seeded tenant is still stored: a failed fetch must not overwrite the profile.
    expect(JSON.parse(app.platform.storage.get('personalInfo')!).tenant.tenantId).toBe(1)
  })
})
