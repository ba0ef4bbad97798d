/*
 * Mounts the phone binding page in a simulated app and checks which native operation it calls,
 * what it shows and which route is left on top. Each test goes through open(), which starts on the
 * sign-in page, registers native answers and only then opens the binding page with its type in the
 * query. The helpers find inputs and buttons by label on whichever page is on top. Timers are
 * faked around each test, so the SMS countdown moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type FakeNative, type MountedApp } from '@/testing'
import OtherRegister from './otherRegister.vue'

/**
 * Only these functions are faked. Microtasks stay real, so awaited promises still make progress
 * while the clock stands still.
 */
const FAKE: Parameters<typeof vi.useFakeTimers>[0] = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }
const ROUTE = 'pages/login/otherRegister'
const SIGNED = { userId: 2001, tenantId: 1, accessToken: 'tok-bind-0001' }

beforeEach(() => vi.useFakeTimers(FAKE))
afterEach(() => vi.useRealTimers())

async function open(type: string | null, native?: (n: FakeNative) => void) {
  const app = await mountApp({
    pages: { [ROUTE]: OtherRegister },
    start: '/pages/login/login',
    beforeStart(_p, n) {
      n.answer('DataNetModule.sendSMSCode', { code: 0 })
      n.answer('DataNetModule.socialVerifyLogin', { code: 0, data: SIGNED })
      n.answer('DataNetModule.appleVerifyLogin', { code: 0, data: SIGNED })
      // Runs after the defaults, so a test's own answer for the same operation replaces the
      // successful one, as the refusal test does with socialVerifyLogin.
      native?.(n)
    },
  })
  // null drops the query altogether instead of sending an empty type, which lets the last row of
  // the table cover a missing parameter.
  await app.open('/' + ROUTE + (type === null ? '' : '?type=' + type))
  return app
}
const page = (app: MountedApp) => app.top()
const type = (app: MountedApp, label: string, v: string) => page(app).find(`input[aria-label="${label}"]`).setValue(v)
/**
 * The match is on the exact text, so a label that has grown into "获取验证码(60S)" is no longer found
 * as "获取验证码" until the countdown ends.
 */
const button = (app: MountedApp, text: string) => page(app).findAll('button').find((b) => b.text() === text)
const calls = (app: MountedApp, op: string) => app.native.calls.filter((c) => c.op === op)

describe('phone binding page', () => {
  it.each([
    ['1', 'DataNetModule.socialVerifyLogin'],
    ['2', 'DataNetModule.appleVerifyLogin'],
    ['3', 'DataNetModule.appleVerifyLogin'],
    [null, 'DataNetModule.appleVerifyLogin'],
  ])('type %j binds through %s, sending an empty inviteCode, and signs in', async (t, op) => {
    const app = await open(t)
    await type(app, '手机号', '13800000001')
    await type(app, '验证码', '123456')
    expect(button(app, '注册并登录')!.classes()).not.toContain('signin-button--faded')
    await button(app, '注册并登录')!.trigger('click')
    await settle()
    // Filtering by the shared suffix keeps both sign-in operations, so comparing with [op] also
    // proves that the other one was not called.
    expect(app.native.calls.filter((c) => c.op.endsWith('VerifyLogin')).map((c) => c.op)).toEqual([op])
    expect(app.native.last(op)![0]).toEqual({ mobile: '13800000001', code: '123456', inviteCode: '' })
    // A stack of exactly one page means neither the sign-in page nor this one can be reached by
    // going back.
    expect(app.router.stack.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('every tap binds again (no guard); a refusal shows msg and keeps the fields', async () => {
    const app = await open('1', (n) => n.answer('DataNetModule.socialVerifyLogin', { code: 1002000003, msg: '验证码错误' }))
    await type(app, '手机号', '13800000001')
    await type(app, '验证码', '000000')
    await type(app, '邀请码', 'K7Q2M9')
    await button(app, '注册并登录')!.trigger('click')
    await button(app, '注册并登录')!.trigger('click')
    await settle()
    expect(calls(app, 'DataNetModule.socialVerifyLogin')).toHaveLength(2)
    expect(app.native.last('DataNetModule.socialVerifyLogin')![0]).toMatchObject({ inviteCode: 'K7Q2M9' })
    expect(app.platform.ui.lastToast()).toBe('验证码错误')
    expect(app.router.top?.route).toBe(ROUTE)
  })

  it('a malformed phone stops after its message', async () => {
    const app = await open('1')
    // Ten digits, one short of a full number.
    await type(app, '手机号', '1380000000')
    await type(app, '验证码', '123456')
    await button(app, '注册并登录')!.trigger('click')
    expect(app.platform.ui.lastToast()).toBe('手机号格式错误')
    expect(calls(app, 'DataNetModule.socialVerifyLogin')).toHaveLength(0)
  })

  it('a failed send shows msg while the countdown runs to its end', async () => {
    const app = await open('1', (n) => n.answer('DataNetModule.sendSMSCode', { code: 1, msg: '发送失败' }))
    await type(app, '手机号', '13800000001')
    await button(app, '获取验证码')!.trigger('click')
    await settle()
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '发送失败', icon: 'none' })
    expect(page(app).text()).toContain('获取验证码(60S)')
    vi.advanceTimersByTime(60_000)
    await settle()
    expect(button(app, '获取验证码')).toBeTruthy()
  })

  it('the back arrow returns to the sign-in page', async () => {
    const app = await open('1')
    await page(app).find('.navbar-lite__back').trigger('click')
    await settle()
    expect(app.router.top?.route).toBe('pages/login/login')
  })
})
