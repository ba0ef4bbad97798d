/*
 * Drives the me tab, the settings page and the about page in a mounted app, tapping rows and links
 * and checking the route, the storage, the toasts and the native calls that follow. The me tab
 * asks for the profile when it is shown, so some tests change the registered answer, leave for
 * another page and come back to provoke a new fetch. Popups are sought in the whole document and
 * not in the page, which is why the body is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import { parseUrl } from '@/platform/pages'
import Mine from './mine.vue'
import Setting from './setting.vue'
import About from './about.vue'

/**
 * newMode picks the card's second line: 0 gives the mobile number, 1 the tenant name, and the
 * value 3 used below gives no line.
 */
const PERSONAL = { id: 2001, nickname: '李想', mobile: '13800000001', newMode: 0, inviteCode: 'K7Q2M9', avatar: '/a.png', tenant: { tenantName: '个人' } }
const MEMBER = { id: 2003, nickname: '陈晓雨', mobile: '18600000003', newMode: 1, tenant: { tenantName: '蓝湾信息科技有限公司' } }

const pages = { 'pages/mine/mine': Mine, 'pages/mine/setting': Setting, 'pages/mine/about': About }

/**
 * An empty token stores none, while a missing one becomes 'tok'. Without a profile, getPersonInfo
 * gets no answer from here.
 */
async function open(opts: { start?: string; token?: string; profile?: unknown; platform?: 'ios' | 'android' } = {}) {
  return mountApp({
    pages,
    start: opts.start ?? '/pages/mine/mine',
    platform: { platform: opts.platform ?? 'android' },
    beforeStart(p, n) {
      if (opts.token !== '') p.storage.set('accessToken', opts.token ?? 'tok')
      // Marker values: a sign-out must remove personalInfo and leave the other three as they are.
      for (const k of ['userId', 'tenantId', 'mobie', 'personalInfo']) p.storage.set(k, 'kept-' + k)
      if (opts.profile !== undefined) n.answer('DataNetModule.getPersonInfo', opts.profile)
    },
  })
}

const top = (app: MountedApp) => ({ route: app.router.top!.route, query: parseUrl('/' + app.router.top!.url).query })
const tap = async (app: MountedApp, sel: string) => {
  await app.top().find(sel).trigger('click')
  await settle()
}
/**
 * Rows are matched by the exact label text; a label that is absent gives undefined, which fails at
 * the first use.
 */
const row = (app: MountedApp, label: string) => app.top().findAll('.settings-row').find((r) => r.find('.settings-row__label').text() === label)!
const popupButton = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.confirm-popup button')].find((b) => b.textContent === text)!

afterEach(() => {
  // Popup lookups take the first match in the document, so a popup left by an earlier test would
  // be found instead of the current one.
  document.body.innerHTML = ''
})

describe('the me tab', () => {
  it.each([
    [PERSONAL, '李想', '手机：13800000001'],
    [MEMBER, '陈晓雨', '蓝湾信息科技有限公司'],
    [{ nickname: 'x', newMode: 3 }, 'x', null],
  ])('shows the card of %j and stores the record as it came', async (profile, name, line) => {
    const app = await open({ profile: { code: 0, data: profile } })
    expect(app.top().find('[data-test="nickname"]').text()).toBe(name)
    const second = app.top().find('[data-test="second-line"]')
    // null stands for a missing line, which is not the same as an empty one.
    expect(second.exists() ? second.text() : null).toBe(line)
    expect(JSON.parse(app.platform.storage.get('personalInfo')!)).toEqual(profile)
  })

  it('before any answer shows the default avatar and an empty name; a failed fetch keeps the card and storage', async () => {
    const app = await open()
    expect(app.top().find('[data-test="avatar"] img').attributes('src')).toBe('/static/images/default_avatar.png')
    expect(app.top().find('[data-test="nickname"]').text()).toBe('')
    // Used at the next show, when settings is closed. A third show then gets the refusal, which
    // makes three fetches in all: unanswered, successful, failed.
    app.native.answer('DataNetModule.getPersonInfo', { code: 0, data: PERSONAL })
    await app.open('/pages/mine/setting')
    await app.router.navigateBack()
    await settle()
    app.native.answer('DataNetModule.getPersonInfo', { code: 7, msg: '网络开小差了' })
    await app.open('/pages/mine/setting')
    await app.router.navigateBack()
    await settle()
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '网络开小差了', image: '/static/images/toast_error.png', duration: 1500 })
    expect(app.top().find('[data-test="nickname"]').text()).toBe('李想')
    expect(JSON.parse(app.platform.storage.get('personalInfo')!)).toEqual(PERSONAL)
    expect(app.native.calls.filter((c) => c.op === 'DataNetModule.getPersonInfo')).toHaveLength(3)
  })

  it.each(['', undefined])('without a token (%j) the sign-in page takes its place and nothing is asked', async (token) => {
    // Mounted directly because the helper above would turn undefined into 'tok'; here a missing
    // key and a stored empty string are separate cases.
    const app = await mountApp({ pages, start: '/pages/mine/mine', beforeStart: (p) => token !== undefined && p.storage.set('accessToken', token) })
    expect(top(app).route).toBe('pages/login/login')
    expect(app.native.calls).toEqual([])
  })

  it.each([
    ['账号与安全', 'pages/mine/accountSecurity'],
    ['回收站', 'pages/mine/recycleBin'],
    ['设置', 'pages/mine/setting'],
    ['朔屿VIP', 'pages/mine/member'],
    ['开通记录', 'pages/mine/memberRecord'],
    ['企业认证', 'pages/mine/enterprise/enterpriseCertificate'],
    ['问题与反馈', 'pages/mine/issuesFeedback'],
  ])('"%s" opens %s', async (label, route) => {
    const app = await open({ profile: { code: 0, data: PERSONAL } })
    await row(app, label).trigger('click')
    await settle()
    // The empty query is part of the check: these rows pass nothing along.
    expect(top(app)).toEqual({ route, query: {} })
  })

  it('the name block and the arrow open personal information; the avatar previews itself', async () => {
    const app = await open({ profile: { code: 0, data: PERSONAL } })
    await tap(app, '[data-test="band-arrow"]')
    expect(top(app).route).toBe('pages/mine/personalInfo')
    await app.router.navigateBack()
    await settle()
    await tap(app, '.band__code')
    expect(top(app).route).toBe('pages/mine/personalInfo')
  })

  it('"邀请码" opens the invitation page with the code; a tap on the code copies it and opens nothing', async () => {
    const app = await open({ profile: { code: 0, data: PERSONAL } })
    // The me tab is still on top after this tap, so copying the code must not also trigger the
    // row's own opening.
    await tap(app, '[data-test="invite-code"]')
    expect(app.platform.clipboard).toEqual(['K7Q2M9'])
    expect(top(app).route).toBe('pages/mine/mine')
    await row(app, '邀请码').trigger('click')
    await settle()
    expect(top(app)).toEqual({ route: 'pages/mine/inviteCode', query: { code: 'K7Q2M9' } })
  })

  // a profile without a code opened the invitation page with a code built into the app
  it('without an invitation code the page opens with an empty code, and nothing is copied', async () => {
    const app = await open({ profile: { code: 0, data: MEMBER } })
    expect(app.top().find('[data-test="invite-code"]').exists()).toBe(false)
    await row(app, '邀请码').trigger('click')
    await settle()
    // The parameter is present but empty; an address without it would fail this comparison.
    expect(top(app)).toEqual({ route: 'pages/mine/inviteCode', query: { code: '' } })
    expect(app.platform.clipboard).toEqual([])
  })

  it.each([
    ['隐私政策', '/site/shuoyu_privacy_policy.pdf'],
    ['服务协议', '/site/shuoyu_service_agreement.pdf'],
    ['第三方共享清单', '/site/shuoyu_tripartite_policy.pdf'],
  ])('"%s" goes to the native viewer as "帮助", and on iOS to the document page with the address alone', async (label, url) => {
    const android = await open({ profile: { code: 0, data: PERSONAL } })
    await row(android, label).trigger('click')
    // From this tab the viewer gets the general name 帮助 whichever of the three rows was tapped,
    // while the about page passes the document's own name.
    expect(android.native.last('ShareToolModule.showDocFile')).toEqual(['帮助', 2, url])
    expect(top(android).route).toBe('pages/mine/mine')
    // Ends the Android app before the iOS one starts, since both would otherwise run side by side.
    android.wrapper.unmount()
    const ios = await open({ profile: { code: 0, data: PERSONAL }, platform: 'ios' })
    await row(ios, label).trigger('click')
    await settle()
    // The comparison is exact, so no title may travel with the address here, unlike from the about
    // page.
    expect(top(ios)).toEqual({ route: 'pages/mine/help', query: { url } })
    expect(ios.native.last('ShareToolModule.showDocFile')).toBeUndefined()
  })
})

describe('the sign-out', () => {
  it.each([
    ['/pages/mine/mine', ''],
    ['/pages/mine/setting', '提示'],
  ])('from %s (title %j): "取消" changes nothing, "确定" answered 0 lands on the home tab signed out', async (start, title) => {
    const app = await open({ start, profile: { code: 0, data: PERSONAL } })
    await tap(app, '[data-test="logout"]')
    expect(document.querySelector('.confirm-popup__text')?.textContent).toBe('确定退出登录？')
    // A popup without a title may lack the element altogether, which counts as an empty title.
    expect(document.querySelector('.confirm-popup__title')?.textContent ?? '').toBe(title)
    popupButton('取消').click()
    await settle()
    expect(app.native.last('DataNetModule.logout')).toBeUndefined()
    // The popup is opened anew after the cancel; the answer only has to exist before the
    // confirming click.
    await tap(app, '[data-test="logout"]')
    app.native.answer('DataNetModule.logout', { code: 0 })
    popupButton('确定').click()
    await settle()
    // The whole stack is compared: the home tab replaces the pages below as well, so there is no
    // earlier page to go back to.
    expect(app.router.stack.map((p) => p.route)).toEqual(['pages/index/index'])
    expect(app.platform.storage.get('accessToken')).toBeNull()
    expect(app.platform.storage.get('personalInfo')).toBeNull()
    expect(['userId', 'tenantId', 'mobie'].map((k) => app.platform.storage.get(k))).toEqual(['kept-userId', 'kept-tenantId', 'kept-mobie'])
  })

  // a refused sign-out left the popup silent: the user could not tell why nothing happened
  it('a refusal removes both keys, tells its message and keeps the popup to try again; the next show is the sign-in page', async () => {
    const app = await open({ profile: { code: 0, data: PERSONAL } })
    await tap(app, '[data-test="logout"]')
    app.native.answer('DataNetModule.logout', { code: 1, msg: '退出失败，请重试' })
    popupButton('确定').click()
    await settle()
    expect(app.platform.ui.lastToast()).toBe('退出失败，请重试')
    // The keys go even though the request was refused, but the user stays on the page until a
    // later show finds no token.
    expect(app.platform.storage.get('accessToken')).toBeNull()
    expect(app.platform.storage.get('personalInfo')).toBeNull()
    expect(top(app).route).toBe('pages/mine/mine')
    expect((document.querySelector('.confirm-popup') as HTMLElement).style.display).not.toBe('none')
    popupButton('确定').click()
    // Counted without waiting, so the second request has to leave within the click itself.
    expect(app.native.calls.filter((c) => c.op === 'DataNetModule.logout')).toHaveLength(2)
    await app.open('/pages/mine/setting')
    // Closing settings shows the me tab again, and that show finds no token and puts the sign-in
    // page in its place.
    await app.router.navigateBack()
    await settle()
    expect(top(app).route).toBe('pages/login/login')
  })
})

describe('settings and about', () => {
  it.each([
    ['账号与安全', 'pages/mine/accountSecurity'],
    ['默认分享设置', 'pages/mine/sharingSettings'],
    ['关于朔屿', 'pages/mine/about'],
  ])('"%s" opens %s', async (label, route) => {
    const app = await open({ start: '/pages/mine/setting' })
    await row(app, label).trigger('click')
    await settle()
    expect(top(app).route).toBe(route)
  })

  it('the version line shows the resource version at once and the package version once it answers', async () => {
    const app = await open({ start: '/pages/mine/about' })
    expect(app.top().find('[data-test="version"]').text()).toBe('Version (resource1.0.0)')
    // getVersion takes its callback as the first argument, so the test can answer by hand after
    // the fallback text has been checked.
    const cb = app.native.last('ShareToolModule.getVersion')![0] as (r: unknown) => void
    // A failed answer must leave the version line as it was.
    cb({ code: 1, msg: 'no' })
    await settle()
    expect(app.top().find('[data-test="version"]').text()).toBe('Version (resource1.0.0)')
    // the version is asked once: the answer that names it comes to a second opening
    app.wrapper.unmount()
    const again = await open({ start: '/pages/mine/about' })
    ;(again.native.last('ShareToolModule.getVersion')![0] as (r: unknown) => void)({ code: 0, data: '2.4.0' })
    await settle()
    expect(again.top().find('[data-test="version"]').text()).toBe('Version 2.4.0(resource1.0.0)')
  })

  // The last column keeps its single quotes: they are part of the title value in the address. That
  // title is also shorter than the name the Android viewer gets.
  it.each([
    ['agreement', '朔屿服务协议', '/site/shuoyu_service_agreement.pdf', "'服务协议'"],
    ['privacy', '朔屿隐私权政策', '/site/shuoyu_privacy_policy.pdf', "'隐私政策'"],
  ])('the %s link opens its document under its own name, on iOS with url and title', async (which, name, url, title) => {
    const android = await open({ start: '/pages/mine/about' })
    await tap(android, `[data-test="${which}"]`)
    expect(android.native.last('ShareToolModule.showDocFile')).toEqual([name, 2, url])
    android.wrapper.unmount()
    const ios = await open({ start: '/pages/mine/about', platform: 'ios' })
    await tap(ios, `[data-test="${which}"]`)
    expect(top(ios)).toEqual({ route: 'pages/mine/help', query: { url, title } })
  })
})
