/*
 * Walks the two pages of a password change: the first has an SMS code checked by the native
 * module, the second sends the new password over HTTP. The checked phone and code pass from one
 * page to the other through openVerified, and without them the reset page sends nothing. The stack
 * is login, forgotten password, reset, so a finished change goes back two pages to the login page.
 * Fake timers control the delay before that return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type FakeNative, type FakePlatform, type MountedApp } from '@/testing'
import { openVerified } from '@/composables/signin'
import ForgotPassword from './forgotPassword.vue'
import ResetPassword from './resetPassword.vue'

const FAKE: Parameters<typeof vi.useFakeTimers>[0] = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }
const FORGOT = 'pages/login/forgotPassword'
const RESET = 'pages/login/resetPassword'
const UPDATE = 'system/auth/update-password'

beforeEach(() => vi.useFakeTimers(FAKE))
afterEach(() => vi.useRealTimers())

async function open(opts: { profile?: object; native?: (n: FakeNative) => void; http?: (p: FakePlatform) => void } = {}) {
  const app = await mountApp({
    pages: { [FORGOT]: ForgotPassword, [RESET]: ResetPassword },
    start: '/pages/login/login',
    beforeStart(p, n) {
      // The profile has to be in storage before the app starts, since the page takes the signed-in
      // mobile from it.
      if (opts.profile) p.storage.set('personalInfo', JSON.stringify(opts.profile))
      n.answer('DataNetModule.sendSMSCode', { code: 0 })
      n.answer('DataNetModule.codeVerification', { code: 0 })
      p.http.on(UPDATE, () => ({ code: 0, msg: '', data: true }))
      // Runs after the default answers, so a test can replace them with its own.
      opts.http?.(p)
      opts.native?.(n)
    },
  })
  await app.open('/' + FORGOT)
  return app
}
const page = (app: MountedApp) => app.top()
const input = (app: MountedApp, label: string) => page(app).find(`input[aria-label="${label}"]`)
/**
 * Compares the whole text, so a button whose label has changed is not found and the result is
 * undefined.
 */
const button = (app: MountedApp, text: string) => page(app).findAll('button').find((b) => b.text() === text)
const calls = (app: MountedApp, op: string) => app.native.calls.filter((c) => c.op === op)
const routes = (app: MountedApp) => app.router.stack.map((p) => p.route)

describe('forgotten-password page', () => {
  it('signed in with a mobile: the phone is shown, locked, and the code goes to it', async () => {
    const app = await open({ profile: { id: 1, mobile: '13800000001' } })
    // The number is filled in and the field disabled, so the code can go to no other phone than
    // the one in the profile.
    expect((input(app, '手机号').element as HTMLInputElement).value).toBe('13800000001')
    expect(input(app, '手机号').attributes('disabled')).toBeDefined()
    await button(app, '获取验证码')!.trigger('click')
    expect(app.native.last('DataNetModule.sendSMSCode')![0]).toEqual({ mobile: '13800000001', scene: 1 })
  })

  it('a refused code shows msg and keeps "下一步" pale until an edit', async () => {
    const app = await open({ native: (n) => n.answer('DataNetModule.codeVerification', { code: 1, msg: '验证码错误' }) })
    await input(app, '手机号').setValue('13800000001')
    await input(app, '验证码').setValue('000000')
    await button(app, '下一步')!.trigger('click')
    await settle()
    expect(app.platform.ui.lastToast()).toBe('验证码错误')
    expect(button(app, '下一步')!.classes()).toContain('signin-button--faded')
    // The code is unchanged since the refusal, so this tap must not ask the service again; the
    // count stays at one until the field is edited.
    await button(app, '下一步')!.trigger('click')
    expect(calls(app, 'DataNetModule.codeVerification')).toHaveLength(1)
    await input(app, '验证码').setValue('123456')
    expect(button(app, '下一步')!.classes()).not.toContain('signin-button--faded')
  })

  it('a verified code opens the reset page; the reset sends phone, new password and code and goes back two pages', async () => {
    const app = await open()
    await input(app, '手机号').setValue('13800000001')
    await input(app, '验证码').setValue('123456')
    await button(app, '下一步')!.trigger('click')
    await settle()
    // Compares the last two entries, which shows that the reset page was pushed and did not
    // replace the page below it.
    expect(routes(app).slice(-2)).toEqual([FORGOT, RESET])
    // the checked code stays out of the address bar and the history
    expect(app.router.top!.query).toEqual({ info: JSON.stringify({ mobile: '13800000001' }) })
    await input(app, '新密码').setValue('Newpass123')
    await input(app, '确认新密码').setValue('Newpass123')
    const ok = button(app, '确定修改')!
    await ok.trigger('click')
    await settle()
    // The page is still open during the delay before the return, so a further tap after success
    // has to be ignored as well.
    await ok.trigger('click')
    await settle()
    const puts = app.platform.http.requests.filter((r) => r.url.includes(UPDATE))
    expect(puts).toHaveLength(1)
    expect(puts[0].method).toBe('PUT')
    expect(puts[0].data).toEqual({ phone: '13800000001', newPassword: 'Newpass123', code: '123456' })
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '修改成功', image: '/static/images/toast_success.png' })
    // One millisecond before the full second the reset page must still be on top; the next
    // millisecond takes it away.
    vi.advanceTimersByTime(999)
    await settle()
    expect(app.router.top!.route).toBe(RESET)
    vi.advanceTimersByTime(1)
    await settle()
    expect(app.router.top!.route).toBe('pages/login/login')
  })
})

describe('reset page', () => {
  async function reset(opts: Parameters<typeof open>[0] & { info?: object | null } = {}) {
    const app = await open(opts)
    // An omitted info means a verified phone and code, while null means opening the page by its
    // plain address with nothing verified. The two must stay distinct, so the test is for
    // undefined and not for a falsy value.
    const info = opts.info === undefined ? { mobile: '13800000001', code: '123456' } : opts.info
    if (info) await openVerified('/' + RESET, info as { mobile: string; code: string })
    else await app.open('/' + RESET)
    await settle()
    return app
  }
  async function fill(app: MountedApp, pw: string, confirm = pw) {
    await input(app, '新密码').setValue(pw)
    await input(app, '确认新密码').setValue(confirm)
  }
  const puts = (app: MountedApp) => app.platform.http.requests.filter((r) => r.url.includes(UPDATE))

  // The format is checked before the match: "abc1234" has seven characters and fails though both
  // fields agree. "abcd1234" has eight and passes, so a differing confirmation gets the other
  // message.
  it.each([
    ['seven characters', 'abc1234', 'abc1234', '密码格式错误'],
    ['a space', 'abcd 1234', 'abcd 1234', '密码格式错误'],
    ['a hyphen', 'abcd-1234', 'abcd-1234', '密码格式错误'],
    ['a different confirmation', 'abcd1234', 'abcd12345', '密码输入不一致'],
  ])('a new password with %s shows its message and sends nothing', async (_n, pw, confirm, msg) => {
    const app = await reset()
    await fill(app, pw, confirm)
    await button(app, '确定修改')!.trigger('click')
    expect(app.platform.ui.lastToast()).toBe(msg)
    expect(puts(app)).toHaveLength(0)
  })

  // A refusal by the service shows its own msg behind "Error: ", while a transport failure shows a
  // fixed text.
  it.each([
    ['a service refusal', () => ({ code: 1002000008, msg: '新密码不能与旧密码相同' }), 'Error: 新密码不能与旧密码相同'],
    ['a transport failure', () => Promise.reject(new Error('request:fail network')), '修改失败'],
  ])('%s ends with the text toast %j and the fields stay; a new tap sends again', async (_n, respond, text) => {
    const app = await reset({ http: (p) => p.http.on(UPDATE, respond) })
    await fill(app, 'abcd1234')
    await button(app, '确定修改')!.trigger('click')
    await settle()
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: text, icon: 'none' })
    expect((input(app, '新密码').element as HTMLInputElement).value).toBe('abcd1234')
    await button(app, '确定修改')!.trigger('click')
    await settle()
    // Two requests show that a failure lifts the lock against repeated taps, so the user can try
    // again without retyping.
    expect(puts(app)).toHaveLength(2)
  })

  // the reset page changed a password without a checked SMS code
  it('opened without a verified code changes nothing', async () => {
    // The stored mobile alone is not enough: a profile is present here, and the change is still
    // refused.
    const app = await reset({ info: null, profile: { id: 1, mobile: '13800000001' } })
    await fill(app, 'abcd1234')
    await button(app, '确定修改')!.trigger('click')
    await settle()
    expect(puts(app)).toHaveLength(0)
    expect(app.platform.ui.lastToast()).toBe('请先完成短信验证')
  })

  // two taps on "确定修改" went back four pages
  it('taps while the change is under way send once and go back two pages once', async () => {
    // Assigned when the request handler runs, so release may be called after the first tap and not
    // before.
    let release!: () => void
    const app = await reset({ http: (p) => p.http.on(UPDATE, () => new Promise((r) => (release = () => r({ code: 0, data: true })))) })
    const before = routes(app)
    await fill(app, 'abcd1234')
    const ok = button(app, '确定修改')!
    await ok.trigger('click')
    await ok.trigger('click')
    release()
    await settle()
    // This tap falls between the success and the return. If it started a second return, the stack
    // would lose more than two pages.
    await ok.trigger('click')
    vi.advanceTimersByTime(3000)
    await settle()
    expect(puts(app)).toHaveLength(1)
    // before holds the stack with the reset page on top; dropping its last two entries leaves the
    // login page.
    expect(routes(app)).toEqual(before.slice(0, -2))
  })

  it('the close icon leaves two pages at once', async () => {
    const app = await reset()
    await page(app).find('button[aria-label="关闭"]').trigger('click')
    await settle()
    expect(app.router.top!.route).toBe('pages/login/login')
  })
})
