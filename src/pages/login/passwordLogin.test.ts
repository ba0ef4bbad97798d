/*
 * Drives the password sign-in page from typed fields to the HTTP reply, then checks storage, the
 * native notification, toasts and the route. open() prepares storage and the reply before the page
 * starts, fill() brings the form to a state that can be submitted, and posts() picks the sign-in
 * requests out of the recorded traffic. The system time is shared state of the file: it moves
 * forward before each test and is never set back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import PasswordLogin from './passwordLogin.vue'

const FAKE: Parameters<typeof vi.useFakeTimers>[0] = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }
const ROUTE = 'pages/login/passwordLogin'
const LOGIN4 = 'system/auth/login4'
const DATA = { userId: 2001, tenantId: 1, accessToken: 'tok-pw-0001', mobile: '13800000001' }

/**
 * Moves on one minute per test, so the first runs at 08:01 and the second at 08:02. Because the
 * page ignores a second tap within 2000 ms, reusing one instant could make a tap look like a
 * repeat if the last tap time outlived a mount.
 */
let clock = Date.parse('2026-06-01T08:00:00+08:00')

/**
 * Passing undefined for reply selects the default success, so a test can supply only the before
 * hook.
 */
async function open(reply: unknown = { code: 0, msg: '', data: DATA }, before?: (app: { storage: MountedApp['platform']['storage'] }) => void) {
  return mountApp({
    pages: { [ROUTE]: PasswordLogin },
    start: '/' + ROUTE,
    beforeStart(p) {
      // Seeded with a number that differs from the typed one. It proves that the account field is
      // not filled from storage, and that a successful sign-in overwrites the value with
      // 13800000001.
      p.storage.set('mobie', '13999999999')
      before?.({ storage: p.storage })
      p.http.on(LOGIN4, () => reply)
    },
  })
}

const page = (app: MountedApp) => app.top()
const input = (app: MountedApp, label: string) => page(app).find(`input[aria-label="${label}"]`)
const loginButton = (app: MountedApp) => page(app).findAll('button').find((b) => b.text() === '登录')!
const posts = (app: MountedApp) => app.platform.http.requests.filter((r) => r.url.includes(LOGIN4))

/**
 * Ticks the checkbox as well, so what a tap on the button does afterwards depends on the field
 * values alone.
 */
async function fill(app: MountedApp, account = '13800000001', password = 'Abc123456') {
  await input(app, '账号').setValue(account)
  await input(app, '密码').setValue(password)
  await page(app).find('[role="checkbox"]').trigger('click')
}

beforeEach(() => {
  vi.useFakeTimers(FAKE)
  clock += 60_000
  vi.setSystemTime(clock)
})
afterEach(() => vi.useRealTimers())

describe('password sign-in page', () => {
  it('does not fill the account from storage', async () => {
    const app = await open()
    expect((input(app, '账号').element as HTMLInputElement).value).toBe('')
    expect(input(app, '账号').attributes('placeholder')).toBe('请输入账号')
  })

  it('posts the fields with the stored device id, tells the native part and stores four keys', async () => {
    const app = await open(undefined, ({ storage }) => storage.set('deviceId', 'DEV-9'))
    await fill(app)
    await loginButton(app).trigger('click')
    await settle()
    const req = posts(app)[0]
    expect(req.method).toBe('POST')
    // toEqual compares the whole body, so an extra field would fail here. The stored device id
    // travels as captchaVerification.
    expect(req.data).toEqual({ password: 'Abc123456', username: '13800000001', captchaVerification: 'DEV-9' })
    expect(app.native.last('DataNetModule.loginSuccess')).toEqual([{ code: 0, msg: '', data: DATA }])
    // Only the last four writes are compared, and in order; whatever was written earlier does not
    // matter.
    expect(app.platform.storage.writes.slice(-4)).toEqual(['userId', 'tenantId', 'accessToken', 'mobie'])
    expect(app.platform.storage.get('mobie')).toBe('13800000001')
    expect(app.router.stack.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('without a stored device id sends an empty captchaVerification', async () => {
    const app = await open()
    await fill(app)
    await loginButton(app).trigger('click')
    await settle()
    // The key has to be present with an empty string; leaving it out would give undefined and
    // fail.
    expect((posts(app)[0].data as Record<string, unknown>).captchaVerification).toBe('')
  })

  // The reply carries complete account data, so the code alone decides: 0 signs in and 200 does
  // not.
  it('a reply with code 200 signs nobody in and shows nothing', async () => {
    const app = await open({ code: 200, msg: '', data: DATA })
    await fill(app)
    await loginButton(app).trigger('click')
    await settle()
    expect(app.platform.storage.get('accessToken')).toBeNull()
    expect(app.platform.ui.toasts).toHaveLength(0)
    expect(app.router.top?.route).toBe(ROUTE)
  })

  it('a refusal leaves the request layer toast alone and keeps the fields', async () => {
    const app = await open({ code: 1002000000, msg: '账号或密码不正确' })
    await fill(app)
    await loginButton(app).trigger('click')
    await settle()
    // Comparing the full list of titles, not just the last toast, would expose a second toast
    // added by the page for the same refusal.
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['账号或密码不正确'])
    expect((input(app, '密码').element as HTMLInputElement).value).toBe('Abc123456')
  })

  // The third value is ten digits plus a space. It is eleven characters long, so a check of the
  // length alone would let it through.
  it.each(['abc', '12800000000', '1380000000 '])('account %j gives "手机号格式错误" and posts nothing', async (account) => {
    const app = await open()
    await fill(app, account)
    await loginButton(app).trigger('click')
    await settle()
    expect(app.platform.ui.lastToast()).toBe('手机号格式错误')
    expect(posts(app)).toHaveLength(0)
  })

  it('two taps within 2000 ms post once', async () => {
    // A promise that never settles keeps the first request pending, and the clock does not move,
    // so the second tap comes 0 ms after the first.
    const app = await open(new Promise(() => {}))
    await fill(app)
    await loginButton(app).trigger('click')
    await loginButton(app).trigger('click')
    expect(posts(app)).toHaveLength(1)
  })

  it('the clear icon empties the password and fades the button; blanks show it but keep the button faded', async () => {
    const app = await open()
    await input(app, '账号').setValue('13800000001')
    // Three blanks separate two rules: the clear icon appears for any non-empty value, while the
    // button needs something other than blanks.
    await input(app, '密码').setValue('   ')
    expect(page(app).find('button[aria-label="清除密码"]').exists()).toBe(true)
    expect(loginButton(app).classes()).toContain('signin-button--faded')
    await input(app, '密码').setValue('Abc123456')
    expect(loginButton(app).classes()).not.toContain('signin-button--faded')
    await page(app).find('button[aria-label="清除密码"]').trigger('click')
    expect((input(app, '密码').element as HTMLInputElement).value).toBe('')
    expect(page(app).find('button[aria-label="清除密码"]').exists()).toBe(false)
    expect(loginButton(app).classes()).toContain('signin-button--faded')
  })

  it('the eye shows and masks the password without changing it', async () => {
    const app = await open()
    await input(app, '密码').setValue('Abc123456')
    expect(input(app, '密码').attributes('type')).toBe('password')
    await page(app).find('button[aria-label="显示密码"]').trigger('click')
    expect(input(app, '密码').attributes('type')).toBe('text')
    // The button's label switches with its state, so after the tap it has to be found as "隐藏密码".
    expect(page(app).find('button[aria-label="隐藏密码"] img').attributes('src')).toBe('/static/images/eye-active.png')
    expect((input(app, '密码').element as HTMLInputElement).value).toBe('Abc123456')
  })

  it('"短信验证码登录" replaces the page by the SMS sign-in', async () => {
    const app = await open()
    await page(app).findAll('a').find((a) => a.text() === '短信验证码登录')!.trigger('click')
    await settle()
    const routes = app.router.stack.map((p) => p.route)
    expect(routes.at(-1)).toBe('pages/login/login')
    // The page's absence from the stack shows that it was replaced and not merely covered by the
    // SMS sign-in.
    expect(routes).not.toContain(ROUTE)
  })
})
