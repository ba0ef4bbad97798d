/*
 * Covers the sign-in page from loading to leaving: stored phone and device id, the SMS code with
 * its countdown, the consent box, and the WeChat and Apple sign-ins. Native calls go to a fake
 * module whose answers a test can replace, and the results are read from toasts, storage and the
 * router. A sign-in by any of these ways needs the consent box ticked first. Success stores the
 * session and moves to the home page, and code 1002000005 leads to the binding page instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import Login from './login.vue'

/**
 * Date is faked along with the timers, so advancing the timers also moves the clock that time
 * windows are measured by.
 */
const FAKE: Parameters<typeof vi.useFakeTimers>[0] = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }
const ROUTE = 'pages/login/login'
const SIGNED = { userId: 2001, tenantId: 1, accessToken: 'tok-sms-0001' }

/**
 * Lives outside the tests so that it grows from one to the next. The countdown test advances 60
 * 000 ms in all, and the step of one minute lets the next test start no earlier than that one
 * ended.
 */
let clock = Date.parse('2026-06-01T08:00:00+08:00')

async function open(opts: { platform?: 'ios' | 'android'; mobie?: string; native?: (app: MountedApp['native']) => void } = {}) {
  const app = await mountApp({
    pages: { [ROUTE]: Login },
    start: '/' + ROUTE,
    platform: { platform: opts.platform ?? 'android' },
    beforeStart(p, n) {
      // Compared with undefined, so a test could also store an empty text; without the option the
      // key is never written.
      if (opts.mobie !== undefined) p.storage.set('mobie', opts.mobie)
      n.answer('ShareToolModule.wechatInstall', { code: 0 })
      n.answer('DataNetModule.getMacAddress', { code: 0, deviceId: 'DEV-1' })
      n.answer('DataNetModule.sendSMSCode', { code: 0 })
      n.answer('DataNetModule.smsLogin', { code: 0, data: SIGNED })
      // Comes after the defaults, so an answer given by a test takes their place.
      opts.native?.(n)
    },
  })
  return app
}

const page = (app: MountedApp) => app.top()
async function type(app: MountedApp, label: string, value: string) {
  await page(app).find(`input[aria-label="${label}"]`).setValue(value)
}
/**
 * May return undefined, which the countdown tests use to show that the control is gone. The link
 * finder below asserts a match instead, so a missing link fails at the tap.
 */
const button = (app: MountedApp, text: string) => page(app).findAll('button').find((b) => b.text() === text)
const link = (app: MountedApp, text: string) => page(app).findAll('a').find((b) => b.text() === text)!
const loginButton = (app: MountedApp) => button(app, '登录')!
const calls = (app: MountedApp, op: string) => app.native.calls.filter((c) => c.op === op)

beforeEach(() => {
  vi.useFakeTimers(FAKE)
  clock += 60_000
  vi.setSystemTime(clock)
})
afterEach(() => vi.useRealTimers())

describe('SMS sign-in page: load', () => {
  it('fills the phone from mobie, stores the device id and asks about WeChat; the button stays faded', async () => {
    const app = await open({ mobie: '13800000001' })
    expect((page(app).find('input[aria-label="手机号"]').element as HTMLInputElement).value).toBe('13800000001')
    expect(app.platform.storage.get('deviceId')).toBe('DEV-1')
    expect(calls(app, 'ShareToolModule.wechatInstall')).toHaveLength(1)
    // A phone alone is not enough to light the button; it also needs a code, which the next step
    // types.
    expect(loginButton(app).classes()).toContain('signin-button--faded')
    await type(app, '验证码', '1234')
    expect(loginButton(app).classes()).not.toContain('signin-button--faded')
  })

  it('a device-id answer other than 0 keeps the stored one', async () => {
    // Mounts the app directly because open() has no option for a stored deviceId, and it must be
    // there before the page loads.
    const app = await mountApp({
      pages: { [ROUTE]: Login },
      start: '/' + ROUTE,
      beforeStart(p, n) {
        p.storage.set('deviceId', 'OLD')
        n.answer('DataNetModule.getMacAddress', { code: 1, deviceId: 'NEW' })
      },
    })
    expect(app.platform.storage.get('deviceId')).toBe('OLD')
  })
})

describe('SMS sign-in page: requesting a code', () => {
  // Empty and blank input share one message. The ten-digit number fails by its length, the other
  // by its beginning "12".
  it.each([
    ['', '手机号不能为空'],
    ['  ', '手机号不能为空'],
    ['1380000000', '手机号格式错误'],
    ['12800000000', '手机号格式错误'],
  ])('phone %j gives %j and no countdown', async (phone, msg) => {
    const app = await open()
    await type(app, '手机号', phone)
    await button(app, '获取验证码')!.trigger('click')
    expect(app.platform.ui.lastToast()).toBe(msg)
    expect(app.platform.ui.toasts.at(-1)!.image).toBe('/static/images/toast_error.png')
    // The check runs before the native call, so no message is sent and the control keeps its
    // label.
    expect(calls(app, 'DataNetModule.sendSMSCode')).toHaveLength(0)
    expect(button(app, '获取验证码')).toBeTruthy()
  })

  it('sends the eleven digits with scene 1 and counts down 60S..1S, then offers the control again', async () => {
    const app = await open()
    await type(app, '手机号', '13800000001')
    await button(app, '获取验证码')!.trigger('click')
    expect(app.native.last('DataNetModule.sendSMSCode')![0]).toEqual({ mobile: '13800000001', scene: 1 })
    // The countdown starts with the tap, before a second has passed: 60S at once, 59S after 1000
    // ms, and the control is back after 1000 + 59 000 = 60 000 ms.
    expect(page(app).text()).toContain('获取验证码(60S)')
    expect(button(app, '获取验证码')).toBeUndefined()
    vi.advanceTimersByTime(1000)
    await settle()
    expect(page(app).text()).toContain('获取验证码(59S)')
    vi.advanceTimersByTime(59_000)
    await settle()
    expect(button(app, '获取验证码')).toBeTruthy()
  })

  it('a failed send shows msg as text and brings the control back at once', async () => {
    const app = await open({ native: (n) => n.answer('DataNetModule.sendSMSCode', { code: 500, msg: '发送太频繁' }) })
    await type(app, '手机号', '13800000001')
    await button(app, '获取验证码')!.trigger('click')
    // No timer is advanced here, so the control can return only because the failure ended the
    // countdown.
    await settle()
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '发送太频繁', icon: 'none' })
    expect(button(app, '获取验证码')).toBeTruthy()
  })
})

describe('SMS sign-in page: signing in', () => {
  // Fills both fields but leaves the consent box unticked, so that each test decides about consent
  // itself.
  async function filled(opts: Parameters<typeof open>[0] = {}) {
    const app = await open(opts)
    await type(app, '手机号', '13800000001')
    await type(app, '验证码', '123456')
    return app
  }

  it('with the box unticked opens the consent popup; "同意" ticks it without signing in; the next tap signs in', async () => {
    const app = await filled()
    await loginButton(app).trigger('click')
    await settle()
    expect(document.body.textContent).toContain('为更好地保护你的合法权益，请阅读并')
    expect(calls(app, 'DataNetModule.smsLogin')).toHaveLength(0)
    // The popup is looked up in the document and not in the page. Nothing in these tests empties
    // the body in between, so the last match is taken as the one just opened.
    const agree = [...document.querySelectorAll('.consent-popup__btn--main')].at(-1) as HTMLElement
    agree.click()
    await settle()
    expect(page(app).find('[role="checkbox"]').attributes('src')).toBe('/static/images/mine/check_true.png')
    expect(calls(app, 'DataNetModule.smsLogin')).toHaveLength(0)
    // The first tap opened the popup and also began the 2000 ms window in which further taps are
    // dropped; 2100 ms takes the test past it.
    vi.advanceTimersByTime(2100)
    await loginButton(app).trigger('click')
    await settle()
    expect(app.native.last('DataNetModule.smsLogin')![0]).toEqual({ code: '123456', mobile: '13800000001' })
    // The order matters here: the token is written last, so once it is present the user and tenant
    // ids are stored too.
    expect(app.platform.storage.writes.slice(-3)).toEqual(['userId', 'tenantId', 'accessToken'])
    // The home page is the sole entry, so the user cannot step back to the sign-in page.
    expect(app.router.stack.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('two taps within 2000 ms send one sign-in', async () => {
    // The answer function returns undefined, so no sign-in completes and the same button can be
    // tapped again. The count then depends on the time window alone.
    const app = await filled({ native: (n) => n.answer('DataNetModule.smsLogin', () => undefined) })
    await page(app).find('[role="checkbox"]').trigger('click')
    await loginButton(app).trigger('click')
    await loginButton(app).trigger('click')
    expect(calls(app, 'DataNetModule.smsLogin')).toHaveLength(1)
    // One millisecond beyond the window, the next tap is let through and the count rises to two.
    vi.advanceTimersByTime(2001)
    await loginButton(app).trigger('click')
    expect(calls(app, 'DataNetModule.smsLogin')).toHaveLength(2)
  })

  it('a malformed phone gives its message and stops there', async () => {
    const app = await open()
    // The leading space makes the number malformed: the page does not trim it into a valid one
    // before signing in.
    await type(app, '手机号', ' 13800000001')
    await type(app, '验证码', '123456')
    await page(app).find('[role="checkbox"]').trigger('click')
    await loginButton(app).trigger('click')
    await settle()
    expect(app.platform.ui.lastToast()).toBe('手机号格式错误')
    expect(calls(app, 'DataNetModule.smsLogin')).toHaveLength(0)
  })

  it('a refused code shows msg as an error toast and leaves the form', async () => {
    // The code is a text here, which checks that a refusal is recognised whatever type the code
    // has.
    const app = await filled({ native: (n) => n.answer('DataNetModule.smsLogin', { code: '1002000003', msg: '验证码错误' }) })
    await page(app).find('[role="checkbox"]').trigger('click')
    await loginButton(app).trigger('click')
    await settle()
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '验证码错误', image: '/static/images/toast_error.png' })
    expect(app.router.top?.route).toBe(ROUTE)
    // A refused sign-in must leave no token behind, since a stored one would count as a session.
    expect(app.platform.storage.get('accessToken')).toBeNull()
  })

  // a sign-in answer without a token signed in nobody and said nothing
  it('a "success" without a token is a failure with a message', async () => {
    // Code 0 is not sufficient for success; the data must hold an accessToken, and both ids are
    // given so that the token is the one thing lacking.
    const app = await filled({ native: (n) => n.answer('DataNetModule.smsLogin', { code: 0, data: { userId: 1, tenantId: 1 } }) })
    await page(app).find('[role="checkbox"]').trigger('click')
    await loginButton(app).trigger('click')
    await settle()
    expect(app.platform.ui.lastToast()).toBe('登录失败，请稍后重试')
    expect(app.router.top?.route).toBe(ROUTE)
  })

  it('with an empty phone "登录" does nothing', async () => {
    const app = await open()
    await type(app, '验证码', '123456')
    // The box is unticked too, but the empty phone is noticed first and the tap ends without a
    // message.
    await loginButton(app).trigger('click')
    expect(app.platform.ui.toasts).toHaveLength(0)
    expect(calls(app, 'DataNetModule.smsLogin')).toHaveLength(0)
  })
})

describe('SMS sign-in page: links and documents', () => {
  it('password link replaces the page; register and forgot push', async () => {
    const app = await open()
    await link(app, '新用户注册').trigger('click')
    await settle()
    expect(app.router.stack.map((p) => p.route).slice(-2)).toEqual([ROUTE, 'pages/login/register'])
    // Going back works because the register page was pushed on top. The password page takes the
    // place of this one, so the route is absent from the stack afterwards.
    await app.router.navigateBack()
    await settle()
    await link(app, '账号密码登录').trigger('click')
    await settle()
    const routes = app.router.stack.map((p) => p.route)
    expect(routes.at(-1)).toBe('pages/login/passwordLogin')
    expect(routes).not.toContain(ROUTE)
  })

  it('close icon switches to the home tab', async () => {
    const app = await open()
    await page(app).find('button[aria-label="关闭"]').trigger('click')
    await settle()
    expect(app.router.stack.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  // The documents are numbered from 1 and the links from 0, hence n - 1 when the link is picked.
  it.each([
    ['android', 1, ['朔屿服务协议', 2, '/site/shuoyu_service_agreement.pdf']],
    ['android', 2, ['朔屿隐私权政策', 2, '/site/shuoyu_privacy_policy.pdf']],
  ] as const)('on %s document %i opens natively', async (platform, n, args) => {
    const app = await open({ platform })
    await page(app).findAll('.consent-box__link')[n - 1].trigger('click')
    expect(app.native.last('ShareToolModule.showDocFile')).toEqual(args)
  })

  it('on iOS a document opens the help page with the quoted title', async () => {
    const app = await open({ platform: 'ios' })
    await page(app).findAll('.consent-box__link')[1].trigger('click')
    await settle()
    expect(app.router.top?.route).toBe('pages/mine/help')
    // The single quotes belong to the title value itself, so they must still be there when the
    // query is read back.
    expect(app.router.top?.query).toEqual({ url: '/site/shuoyu_privacy_policy.pdf', title: "'隐私政策'" })
  })
})

describe('SMS sign-in page: WeChat and Apple roads', () => {
  it('WeChat with the box unticked opens the popup and starts nothing', async () => {
    const app = await open()
    await page(app).find('button[aria-label="微信登录"]').trigger('click')
    await settle()
    expect(calls(app, 'DataNetModule.wechatLogin')).toHaveLength(0)
    // The popup names the privacy document, which shows that the tap led to the consent question
    // and not to WeChat.
    expect(document.body.textContent).toContain('《朔屿隐私权政策》')
  })

  // The code must be recognised as a number and as a text. The type in the address tells the
  // binding page which sign-in led there: '1' for WeChat, '2' for Apple.
  it.each([
    [1002000005, 'wechat', '1'],
    ['1002000005', 'wechat', '1'],
    [1002000005, 'apple', '2'],
  ] as const)('code %j after %s opens the binding page with type %s', async (code, road, type) => {
    const app = await open({
      platform: 'ios',
      native: (n) => {
        n.answer('DataNetModule.wechatLogin', { code, msg: '' })
        n.answer('DataNetModule.appleLogin', { code, msg: '' })
      },
    })
    await page(app).find('[role="checkbox"]').trigger('click')
    await page(app).find(`button[aria-label="${road === 'wechat' ? '微信登录' : 'Apple登录'}"]`).trigger('click')
    await settle()
    expect(app.router.top?.route).toBe('pages/login/otherRegister')
    expect(app.router.top?.query).toEqual({ type })
  })

  it('Apple passes the platform result on as info and signs in on 0', async () => {
    const app = await open({ platform: 'ios', native: (n) => n.answer('DataNetModule.appleLogin', { code: 0, data: SIGNED }) })
    await page(app).find('[role="checkbox"]').trigger('click')
    await page(app).find('button[aria-label="Apple登录"]').trigger('click')
    await settle()
    // The native module receives the whole result of the platform's sign-in, wrapped in info and
    // otherwise unchanged.
    expect(app.native.last('DataNetModule.appleLogin')![0]).toEqual({ info: app.platform.accountLogin.result })
    expect(app.router.top?.route).toBe('pages/index/index')
  })

  // The answer stays -1, so the sequence is sign-in, -1, sign-out, sign-in, -1, message. Two
  // sign-ins and one sign-out show that the retry happens once and cannot loop.
  it('Apple -1 signs the service out and tries once more, then reports the failure', async () => {
    const app = await open({ platform: 'ios', native: (n) => n.answer('DataNetModule.appleLogin', { code: -1, msg: '请重新授权' }) })
    await page(app).find('[role="checkbox"]').trigger('click')
    await page(app).find('button[aria-label="Apple登录"]').trigger('click')
    await settle()
    expect(app.platform.accountLogin.logouts).toBe(1)
    expect(app.platform.accountLogin.logins).toBe(2)
    expect(calls(app, 'DataNetModule.appleLogin')).toHaveLength(2)
    expect(app.platform.ui.lastToast()).toBe('请重新授权')
  })

  // Each case breaks the Apple sign-in at an earlier point than the native call: the service is
  // absent, the list of services fails, or the user cancels.
  it.each([
    ['no Apple service', (a: MountedApp) => (a.platform.accountLogin.hasApple = false)],
    ['a failing service list', (a: MountedApp) => (a.platform.accountLogin.listFails = true)],
    ['a cancelled sign-in', (a: MountedApp) => a.platform.accountLogin.next.push(new Error('cancel'))],
  ])('Apple with %s ends silently', async (_n, set) => {
    const app = await open({ platform: 'ios' })
    // The fault is set after the page has loaded and before the tap, so it is the tap that meets
    // it.
    set(app)
    await page(app).find('[role="checkbox"]').trigger('click')
    await page(app).find('button[aria-label="Apple登录"]').trigger('click')
    await settle()
    expect(calls(app, 'DataNetModule.appleLogin')).toHaveLength(0)
    expect(app.platform.ui.toasts).toHaveLength(0)
  })

  it('a failed Apple sign-out after -1 ends silently', async () => {
    const app = await open({ platform: 'ios', native: (n) => n.answer('DataNetModule.appleLogin', { code: -1 }) })
    // With the sign-out failing there is no second attempt, so the native call count stays at one.
    // The answer has no msg, and nothing is shown.
    app.platform.accountLogin.logoutFails = true
    await page(app).find('[role="checkbox"]').trigger('click')
    await page(app).find('button[aria-label="Apple登录"]').trigger('click')
    await settle()
    expect(calls(app, 'DataNetModule.appleLogin')).toHaveLength(1)
    expect(app.platform.ui.toasts).toHaveLength(0)
  })

  it('no Apple entry on Android', async () => {
    // open() uses Android unless told otherwise, so no option is needed here.
    const app = await open()
    expect(page(app).find('button[aria-label="Apple登录"]').exists()).toBe(false)
  })
})
