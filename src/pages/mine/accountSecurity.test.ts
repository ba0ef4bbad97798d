/*
 * Checks the account security page and the page that binds WeChat and Apple accounts, both opened
 * from the home page through open(). That helper sets the stored profile, the platform, the answer
 * to dialogs and the native replies before the app starts. On the binding page the status is
 * queried on opening and again after a successful bind or unbind, so the tests count status calls
 * to see whether a refresh took place.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, settle, type FakeNative, type MountedApp } from '@/testing'
import AccountSecurity from './accountSecurity.vue'
import MoreSecurity from './moreSecurity.vue'

const SEC = 'pages/mine/accountSecurity'
const MORE = 'pages/mine/moreSecurity'

async function open(route: string, opts: { profile?: object | null; platform?: 'ios' | 'android'; native?: (n: FakeNative) => void; modal?: boolean } = {}) {
  const app = await mountApp({
    pages: { [SEC]: AccountSecurity, [MORE]: MoreSecurity },
    start: '/pages/index/index',
    platform: { platform: opts.platform ?? 'android' },
    beforeStart(p, n) {
      // Leaving profile out stores a complete default, an object is stored as given, and null
      // writes nothing, which simulates an account without stored data.
      if (opts.profile !== null) p.storage.set('personalInfo', JSON.stringify(opts.profile ?? { id: 2001, mobile: '13800001234' }))
      // Dialogs are declined unless a test asks otherwise, so a prompt does not navigate away by
      // itself.
      p.ui.modalAnswer = opts.modal ?? false
      n.answer('DataNetModule.getSocialUserStatus', { code: 0, data: false })
      n.answer('DataNetModule.getAppSocialUserStatus', { code: 0, data: false })
      opts.native?.(n)
    },
  })
  await app.open('/' + route)
  return app
}
const page = (app: MountedApp) => app.top()
/**
 * Compares the label exactly and assumes that the row exists. For a row that should be absent,
 * check the page text instead, as the Android test does.
 */
const row = (app: MountedApp, label: string) => page(app).findAll('.settings-row').find((r) => r.find('.settings-row__label').text() === label)!
const calls = (app: MountedApp, op: string) => app.native.calls.filter((c) => c.op === op)

describe('account security page', () => {
  it('shows the masked number; "修改密码" passes the SMS identity check first', async () => {
    const app = await open(SEC)
    expect(page(app).text()).toContain('账号与安全')
    // The first three and last four digits stay visible: 13800001234 becomes 138****1234.
    expect(row(app, '手机号').find('.settings-row__value').text()).toBe('138****1234')
    await row(app, '修改密码').trigger('click')
    await settle()
    // No component is registered for this route in the mount; the router's stack alone tells where
    // the tap led.
    expect(app.router.top!.route).toBe('pages/mine/authCheck')
  })

  it('"注销账号" opens the cancellation page', async () => {
    const app = await open(SEC)
    await row(app, '注销账号').trigger('click')
    await settle()
    expect(app.router.top!.route).toBe('pages/mine/account/cancleAccount')
  })

  // without a stored number the page showed and texted a number built into the app
  it.each([
    ['no profile', null],
    ['a profile without mobile', { id: 2001 }],
  ])('with %s shows no number and asks the user to sign in again', async (_n, profile) => {
    const app = await open(SEC, { profile, modal: true })
    await settle()
    // Accepting the dialog has already put the sign-in page on top, so the security page must be
    // found by its route and not through page().
    const sec = app.wrapper.find(`.page[data-route="${SEC}"]`)
    expect(sec.find('.settings-row__value').text()).toBe('')
    expect(app.platform.ui.modals.at(-1)).toMatchObject({ content: '未获取到账号手机号，请重新登录', confirmText: '去登录' })
    expect(app.router.top!.route).toBe('pages/login/login')
  })
})

describe('binding page', () => {
  it('on Android shows only the WeChat row and asks only the WeChat status', async () => {
    const app = await open(MORE)
    expect(page(app).text()).toContain('更多安全设置')
    expect(page(app).text()).not.toContain('苹果')
    expect(calls(app, 'DataNetModule.getAppSocialUserStatus')).toHaveLength(0)
    expect(row(app, '微信').text()).toContain('未绑定')
  })

  it('on iOS shows both statuses; a truthy data counts as bound', async () => {
    // Two loose forms are accepted at once: the code is the string "0" and data is the number 1.
    // WeChat keeps the default false, which shows that the rows are independent.
    const app = await open(MORE, { platform: 'ios', native: (n) => n.answer('DataNetModule.getAppSocialUserStatus', { code: '0', data: 1 }) })
    expect(row(app, '苹果').text()).toContain('已绑定')
    expect(row(app, '微信').text()).toContain('未绑定')
  })

  it('a failing status query shows the error toast and keeps "未绑定"', async () => {
    const app = await open(MORE, { native: (n) => n.answer('DataNetModule.getSocialUserStatus', { code: 500, msg: '查询失败' }) })
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '查询失败', image: '/static/images/toast_error.png' })
    expect(row(app, '微信').text()).toContain('未绑定')
  })

  it('an unbound WeChat row binds and queries the status again', async () => {
    let bound = false
    const app = await open(MORE, {
      native: (n) => {
        // A function is evaluated at each call, so the second query sees the changed flag. A fixed
        // object would keep answering "unbound" after the bind.
        n.answer('DataNetModule.getSocialUserStatus', () => ({ code: 0, data: bound }))
        // The comma expression flips the flag first and then returns the reply, as if the native
        // side had stored the binding.
        n.answer('DataNetModule.wechatBind', () => ((bound = true), { code: 0 }))
      },
    })
    await row(app, '微信').trigger('click')
    await settle()
    // One query comes from opening the page and one from the successful bind.
    expect(calls(app, 'DataNetModule.getSocialUserStatus')).toHaveLength(2)
    expect(row(app, '微信').text()).toContain('已绑定')
  })

  it('the Apple row binds with the platform result as info', async () => {
    const app = await open(MORE, { platform: 'ios', native: (n) => n.answer('DataNetModule.appleBind', { code: 0 }) })
    await row(app, '苹果').trigger('click')
    await settle()
    expect(app.native.last('DataNetModule.appleBind')![0]).toEqual({ info: app.platform.accountLogin.result })
    expect(calls(app, 'DataNetModule.getAppSocialUserStatus')).toHaveLength(2)
  })

  it('a cancelled Apple login binds nothing and shows nothing', async () => {
    const app = await open(MORE, { platform: 'ios' })
    // Queues a failure for the next platform login; the Apple bind must not be reached after it.
    app.platform.accountLogin.next.push(new Error('cancel'))
    await row(app, '苹果').trigger('click')
    await settle()
    expect(calls(app, 'DataNetModule.appleBind')).toHaveLength(0)
    expect(app.platform.ui.toasts).toHaveLength(0)
  })

  it('a bound row asks first; two quick "确定" send one unbind; a failure keeps the popup and allows another try', async () => {
    const answers: ((r: unknown) => void)[] = []
    const app = await open(MORE, {
      platform: 'ios',
      native: (n) => {
        n.answer('DataNetModule.getAppSocialUserStatus', { code: 0, data: true })
        // This operation receives the callback as its only argument, without parameters. The
        // callbacks are collected so that each request can be answered by hand.
        n.answer('DataNetModule.appleUnbind', (cb: (r: unknown) => void) => void answers.push(cb))
      },
    })
    await row(app, '苹果').trigger('click')
    await settle()
    expect(document.body.textContent).toContain('要解除与苹果账号的绑定吗？')
    // Looks the button up in the document each time it is called. The native click() runs its
    // handlers synchronously, so two calls in a row happen before any awaited work can continue.
    const confirm = () => ([...document.querySelectorAll('.unbind-popup .confirm-popup__ok')].at(-1) as HTMLElement).click()
    confirm()
    confirm()
    expect(calls(app, 'DataNetModule.appleUnbind')).toHaveLength(1)
    answers[0]({ code: 1, msg: '解绑失败' })
    await settle()
    expect(app.platform.ui.lastToast()).toBe('解绑失败')
    expect((document.querySelector('.unbind-popup') as HTMLElement).style.display).not.toBe('none')
    // The failed reply has ended the pending request, so this tap is accepted and becomes call
    // number two.
    confirm()
    expect(calls(app, 'DataNetModule.appleUnbind')).toHaveLength(2)
    answers[1]({ code: 0 })
    await settle()
    // The opening query plus one after the successful unbind; the failed attempt did not add a
    // query.
    expect(calls(app, 'DataNetModule.getAppSocialUserStatus')).toHaveLength(2)
  })
})
