/*
 * Covers registration in two steps: the first page checks the number, sends the SMS and verifies
 * the code, the second creates the account with a nickname and password. open() mounts both pages
 * on top of the sign-in page with native answers that let the whole flow succeed, and a test
 * overrides the one answer it wants to fail or delay. The step 2 tests start from step(), which
 * hands over the verified number and code without walking through step 1. The faked clock drives
 * both the countdown and the guard against quick taps, and it moves forward between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type FakeNative, type MountedApp } from '@/testing'
import { pageUrl } from '@/platform/pages'
import { openVerified } from '@/composables/signin'
import Register from './register.vue'
import RegisterStep from './registerStep.vue'

const FAKE: Parameters<typeof vi.useFakeTimers>[0] = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }
const STEP = 'pages/login/registerStep'
const SIGNED = { userId: 3001, tenantId: 1, accessToken: 'tok-reg-0001' }

let clock = Date.parse('2026-06-01T08:00:00+08:00')
beforeEach(() => {
  vi.useFakeTimers(FAKE)
  // Advancing before each test keeps the start times a minute apart, far beyond the roughly two
  // seconds in which repeated taps count as one.
  clock += 60_000
  vi.setSystemTime(clock)
})
afterEach(() => vi.useRealTimers())

async function open(native?: (n: FakeNative) => void) {
  const app = await mountApp({
    pages: { 'pages/login/register': Register, [STEP]: RegisterStep },
    start: '/pages/login/login',
    beforeStart(_p, n) {
      // Despite the operation's name, data true means that the number is still free and false that
      // it is already registered.
      n.answer('DataNetModule.checkPhoneHadRegister', { code: 0, data: true })
      n.answer('DataNetModule.sendSMSCode', { code: 0 })
      n.answer('DataNetModule.codeVerification', { code: 0 })
      n.answer('DataNetModule.regist', { code: 0, data: SIGNED })
      // Comes last so that a test's answer takes the place of the default for the same operation.
      native?.(n)
    },
  })
  await app.open('/pages/login/register')
  return app
}

const page = (app: MountedApp) => app.top()
const type = (app: MountedApp, label: string, v: string) => page(app).find(`input[aria-label="${label}"]`).setValue(v)
const button = (app: MountedApp, text: string) => page(app).findAll('button').find((b) => b.text() === text)
const calls = (app: MountedApp, op: string) => app.native.calls.filter((c) => c.op === op)

describe('register page (step 1)', () => {
  it('a registered number gives "该手机号已注册": no SMS, no countdown', async () => {
    const app = await open((n) => n.answer('DataNetModule.checkPhoneHadRegister', { code: 0, data: false }))
    await type(app, '手机号', '13800000001')
    await button(app, '获取验证码')!.trigger('click')
    await settle()
    expect(app.native.last('DataNetModule.checkPhoneHadRegister')![0]).toEqual({ phone: '13800000001' })
    expect(app.platform.ui.lastToast()).toBe('该手机号已注册')
    expect(calls(app, 'DataNetModule.sendSMSCode')).toHaveLength(0)
    // The plain label is still there, so no countdown was started for the refused number.
    expect(button(app, '获取验证码')).toBeTruthy()
  })

  it('a free number starts the countdown then sends; a failed send keeps the countdown running', async () => {
    const app = await open((n) => n.answer('DataNetModule.sendSMSCode', { code: 1, msg: '发送失败' }))
    await type(app, '手机号', '13800000009')
    await button(app, '获取验证码')!.trigger('click')
    await settle()
    expect(app.native.last('DataNetModule.sendSMSCode')![0]).toEqual({ mobile: '13800000009', scene: 1 })
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '发送失败', icon: 'none' })
    expect(page(app).text()).toContain('获取验证码(60S)')
    // The label starts at 60S and drops by one per second: after 59 seconds it shows 1S, and the
    // next second brings the plain label back.
    vi.advanceTimersByTime(59_000)
    await settle()
    expect(page(app).text()).toContain('获取验证码(1S)')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(button(app, '获取验证码')).toBeTruthy()
  })

  it('a second tap while the free-number check is awaited starts no second check or countdown', async () => {
    // Holds the native callback so that the test decides when the check is answered. The
    // exclamation mark is needed because the assignment happens inside the handler, where
    // TypeScript can't see it before the use below.
    let answer!: (r: unknown) => void
    const app = await open((n) => n.answer('DataNetModule.checkPhoneHadRegister', (_p: unknown, cb: (r: unknown) => void) => void (answer = cb)))
    await type(app, '手机号', '13800000009')
    await button(app, '获取验证码')!.trigger('click')
    await button(app, '获取验证码')!.trigger('click')
    expect(calls(app, 'DataNetModule.checkPhoneHadRegister')).toHaveLength(1)
    answer({ code: 0, data: true })
    await settle()
    // Counted after the reply has arrived, so a second tap that was merely queued would show up as
    // a second send.
    expect(calls(app, 'DataNetModule.sendSMSCode')).toHaveLength(1)
  })

  it('a failed check shows msg as an error toast', async () => {
    const app = await open((n) => n.answer('DataNetModule.checkPhoneHadRegister', { code: 500, msg: '服务繁忙' }))
    await type(app, '手机号', '13800000009')
    await button(app, '获取验证码')!.trigger('click')
    await settle()
    // A failed check uses the error image, whereas a failed send shows a toast with icon none.
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '服务繁忙', image: '/static/images/toast_error.png' })
  })

  // Blanks count as no invitation code here, although a code with blanks around it is later sent
  // unchanged.
  it.each(['', '   '])('an invitation code %j keeps "下一步" pale and a tap does nothing', async (invite) => {
    const app = await open()
    await type(app, '手机号', '13800000009')
    await type(app, '验证码', '123456')
    await type(app, '邀请码', invite)
    expect(button(app, '下一步')!.classes()).toContain('signin-button--faded')
    await button(app, '下一步')!.trigger('click')
    expect(calls(app, 'DataNetModule.codeVerification')).toHaveLength(0)
  })

  it('verifies the three fields as typed and hands mobile and code (never the invitation) to step 2', async () => {
    const app = await open()
    await type(app, '手机号', '13800000009')
    await type(app, '验证码', '123456')
    await type(app, '邀请码', ' K7Q2M9 ')
    // The checkbox is still unticked, so this tap only brings up the agreement text and calls
    // nothing.
    await button(app, '下一步')!.trigger('click')
    await settle()
    // Searched in the whole document because the popup need not be rendered inside the page's own
    // element.
    expect(document.body.textContent).toContain('为更好地保护你的合法权益')
    expect(calls(app, 'DataNetModule.codeVerification')).toHaveLength(0)
    await page(app).find('[role="checkbox"]').trigger('click')
    // Takes the clock past the tap guard, which the first tap has already started. Without it the
    // next tap could be swallowed. The two taps that follow share one instant and so must give a
    // single verification.
    vi.advanceTimersByTime(2001)
    const next = button(app, '下一步')!
    await next.trigger('click')
    await next.trigger('click')
    await settle()
    expect(calls(app, 'DataNetModule.codeVerification')).toHaveLength(1)
    // The blanks around the invitation code survive: the page ignores them when judging whether
    // the field is filled, not when sending it.
    expect(app.native.last('DataNetModule.codeVerification')![0]).toEqual({ mobile: '13800000009', code: '123456', inviteCode: ' K7Q2M9 ' })
    expect(app.router.top?.route).toBe(STEP)
    // the checked code goes by the page's channel, never into the address bar
    expect(app.router.top?.query).toEqual({ info: JSON.stringify({ mobile: '13800000009' }) })
  })

  it('a refused verification shows msg and stays', async () => {
    const app = await open((n) => n.answer('DataNetModule.codeVerification', { code: 1002000004, msg: '邀请码无效' }))
    await type(app, '手机号', '13800000009')
    await type(app, '验证码', '123456')
    await type(app, '邀请码', 'XX')
    // Ticked beforehand, so the first tap goes straight to the verification.
    await page(app).find('[role="checkbox"]').trigger('click')
    await button(app, '下一步')!.trigger('click')
    await settle()
    expect(app.platform.ui.lastToast()).toBe('邀请码无效')
    expect(app.router.top?.route).toBe('pages/login/register')
  })
})

describe('registration step 2', () => {
  // info has three cases: left out, it takes the default pair; an object is handed over through
  // openVerified; null opens the page plainly. Since undefined selects a default, a test without
  // info must pass null.
  async function step(native?: (n: FakeNative) => void, info: object | null = { mobile: '13800000009', code: '123456' }) {
    const app = await open(native)
    if (info) await openVerified('/' + STEP, info as { mobile: string; code: string })
    else await app.open('/' + STEP)
    await settle()
    return app
  }
  // confirm falls back to pw, so only the mismatch case has to give a third value.
  async function fill(app: MountedApp, nick: string, pw: string, confirm = pw) {
    await type(app, '昵称', nick)
    await type(app, '密码', pw)
    await type(app, '确认密码', confirm)
  }

  it('creates the account with the verified number and code and closes every sign-in page', async () => {
    const app = await step()
    await fill(app, '张三_01', 'abcd1234!')
    await button(app, '注册并登录')!.trigger('click')
    await settle()
    // The exact comparison shows where the fields come from: code and mobile were handed over from
    // step 1, the rest was typed here. The values also prove that Chinese characters are accepted
    // in a nickname and "!" in a password.
    expect(app.native.last('DataNetModule.regist')![0]).toEqual({
      password: 'abcd1234!',
      code: '123456',
      mobile: '13800000009',
      nickname: '张三_01',
      confirmPassword: 'abcd1234!',
    })
    expect(app.platform.storage.writes.slice(-3)).toEqual(['userId', 'tenantId', 'accessToken'])
    expect(app.router.stack.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  // Each row breaks one rule and keeps the other fields valid, so the message can be traced to
  // that rule. A hyphen is fine in the nickname "tom.lee-x" but not in the password "abcd-1234",
  // and "abcd123" is one character short of the accepted "abcd1234".
  it.each([
    ['a one-character nickname', '张', 'abcd1234', 'abcd1234', 'modal'],
    ['a nickname with a space', 'tom lee', 'abcd1234', 'abcd1234', 'modal'],
    ['a seven-character password', 'tom.lee-x', 'abcd123', 'abcd123', '密码格式错误'],
    ['a password with a hyphen', 'tom.lee-x', 'abcd-1234', 'abcd-1234', '密码格式错误'],
    ['a different confirmation', 'tom.lee-x', 'abcd1234', 'abcd12345', '密码输入不一致'],
  ])('%s stops with its message', async (_n, nick, pw, confirm, shown) => {
    const app = await step()
    await fill(app, nick, pw, confirm)
    await button(app, '注册并登录')!.trigger('click')
    await settle()
    // "modal" is only a marker of the table: nickname errors open a dialog with a single button,
    // while password errors show the given text as a toast.
    if (shown === 'modal')
      expect(app.platform.ui.modals.at(-1)).toMatchObject({
        content: '昵称为2-20位，由字母、数字、下划线、点号或破折号的组合。',
        showCancel: false,
        confirmText: '我知道了',
      })
    else expect(app.platform.ui.lastToast()).toBe(shown)
    // Checked for both kinds of message: the account must not be created once a field is refused.
    expect(calls(app, 'DataNetModule.regist')).toHaveLength(0)
  })

  it('every tap that passes the checks calls regist; a refusal keeps the page', async () => {
    const app = await step((n) => n.answer('DataNetModule.regist', { code: 1, msg: '验证码已过期' }))
    await fill(app, 'tom.lee-x', 'abcd1234')
    await button(app, '注册并登录')!.trigger('click')
    await button(app, '注册并登录')!.trigger('click')
    await settle()
    expect(calls(app, 'DataNetModule.regist')).toHaveLength(2)
    expect(app.platform.ui.lastToast()).toBe('验证码已过期')
    expect(app.router.top?.route).toBe(STEP)
  })

  it('a clear icon empties its field and makes the button pale', async () => {
    const app = await step()
    await fill(app, 'tom.lee-x', 'abcd1234')
    expect(button(app, '注册并登录')!.classes()).not.toContain('signin-button--faded')
    await page(app).find('button[aria-label="清除确认密码"]').trigger('click')
    expect(button(app, '注册并登录')!.classes()).toContain('signin-button--faded')
    await button(app, '注册并登录')!.trigger('click')
    expect(calls(app, 'DataNetModule.regist')).toHaveLength(0)
    // Clearing the confirmation leaves the password alone, so the pale button comes from the one
    // empty field.
    expect((page(app).find('input[aria-label="密码"]').element as HTMLInputElement).value).toBe('abcd1234')
  })

  it('opened without info sends empty mobile and code', async () => {
    const app = await step(undefined, null)
    await fill(app, 'tom.lee-x', 'abcd1234')
    await button(app, '注册并登录')!.trigger('click')
    expect(app.native.last('DataNetModule.regist')![0]).toMatchObject({ mobile: '', code: '' })
  })

  it('back from step 2 finds step 1 as it was', async () => {
    const app = await open()
    await type(app, '手机号', '13800000009')
    await button(app, '获取验证码')!.trigger('click')
    await settle()
    // Opens step 2 directly on top, without passing the verification, so that step 1 stays in the
    // stack beneath it with its field and running countdown.
    await app.open(pageUrl('/' + STEP, { info: { mobile: '13800000009', code: '1' } }))
    await page(app).find('.navbar-lite__back').trigger('click')
    await settle()
    expect(app.router.top?.route).toBe('pages/login/register')
    expect((page(app).find('input[aria-label="手机号"]').element as HTMLInputElement).value).toBe('13800000009')
    // The clock has not moved since the send, so an untouched countdown still reads 60S; a page
    // created anew would show the plain label.
    expect(page(app).text()).toContain('获取验证码(60S)')
  })
})
