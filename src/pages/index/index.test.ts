import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type FakeNative, type FakePlatform, type MountedApp } from '@/testing'
import { parseUrl } from '@/platform/pages'
import Home from './index.vue'
import StandinHomeView from '@/native/standin/HomeView.vue'

const ROUTE = 'pages/index/index'
const PROFILE = { id: 2001, nickname: '李想', mobile: '13800000001', tenant: { tenantId: 1, isPerson: true } }

/**
 * Being signed in hangs on opts.token: without it neither the ids nor a token are stored. Android
 * is the default platform, which keeps the iOS first-run prompt out of tests that do not ask for
 * it.
 */
async function open(opts: { token?: string; platform?: 'ios' | 'android'; profile?: unknown; beforeStart?: (p: FakePlatform, n: FakeNative) => void } = {}) {
  return mountApp({
    pages: { [ROUTE]: Home },
    start: '/' + ROUTE,
    platform: { platform: opts.platform ?? 'android' },
    beforeStart(p, n) {
      if (opts.token) {
        p.storage.set('userId', '2001')
        p.storage.set('tenantId', '1')
        p.storage.set('accessToken', opts.token)
      }
      // Registered before the caller's hook runs. Tests that need another reply register the same
      // path again in beforeStart and count on the later handler being used.
      p.http.on('system/user/profile/get', () => ({ code: 0, data: opts.profile ?? PROFILE }))
      opts.beforeStart?.(p, n)
    },
  })
}

/** The home view raises one of its events, as the native view does. */
async function raise(app: MountedApp, name: string, data?: unknown) {
  // The payload travels as detail.data inside an event object. An event raised without data still
  // carries the detail wrapper, with data undefined.
  app.wrapper.findComponent(StandinHomeView).vm.$emit('event', name, { detail: { data } })
  await settle()
}

/** The shown page's route and decoded query. */
function landed(app: MountedApp) {
  // Query values come back as strings, so the expectations below say '0' or '77' even where the
  // event carried a number.
  const top = app.router.top!
  return { route: top.route, query: parseUrl('/' + top.url).query }
}

afterEach(() => vi.useRealTimers())

describe('home tab: gated entry actions', () => {
  it.each(['goAi', 'go2Scan', 'goMessage', 'goMineFile', 'goTeamFile', 'toCreatCompany', 'toUploadListPage'])(
    'signed out, %s opens the sign-in page',
    async (name) => {
      const app = await open()
      await raise(app, name)
      expect(landed(app).route).toBe('pages/login/login')
      // For go2Scan the route alone would not tell whether the scanner had been started before the
      // redirect, so the native call log is checked as well.
      expect(app.native.calls.some((c) => c.op === 'ShareToolModule.go2Scan')).toBe(false)
    },
  )

  it.each([
    ['goAi', 'pages/deekseek/index', {}],
    ['goMessage', 'pages/index/news', {}],
    ['goMineFile', 'pages/index/fileManagement', { diskType: '0' }],
    ['goTeamFile', 'pages/index/fileManagement', { diskType: '1' }],
    ['toCreatCompany', 'pages/index/creatCompany', {}],
    ['toUploadListPage', 'pages/index/transmissionList', {}],
    ['toLogin', 'pages/login/login', {}],
  ])('signed in, %s opens %s', async (name, route, query) => {
    // The default profile has isPerson true, which is why goMineFile is expected with diskType 0
    // here. The organisation case has its own test below.
    const app = await open({ token: 'tok-1' })
    await raise(app, name)
    expect(landed(app)).toEqual({ route, query })
  })

  it('toLogin opens the sign-in page when signed out too', async () => {
    const app = await open()
    await raise(app, 'toLogin')
    expect(landed(app).route).toBe('pages/login/login')
  })

  it('"我的文件" opens space 2 for an organisation member and before the first profile reply', async () => {
    // Same event and token as the signed-in table above, but isPerson is false, so diskType turns
    // from 0 to 2.
    const member = await open({ token: 'tok-1', profile: { id: 2003, tenant: { tenantId: 100, isPerson: false } } })
    await raise(member, 'goMineFile')
    expect(landed(member).query).toEqual({ diskType: '2' })

    // The promise never resolves, so the page has no profile when the event arrives and must fall
    // back to space 2 instead of waiting.
    const early = await open({ token: 'tok-1', beforeStart: (p) => void p.http.on('system/user/profile/get', () => new Promise(() => {})) })
    await raise(early, 'goMineFile')
    expect(landed(early).query).toEqual({ diskType: '2' })
  })

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('goMessage on %s asks the phone-state permission %i times', async (platform, times) => {
    // Answering the disclaimer with 0 keeps the first-run prompt closed in the iOS row. Android
    // does not ask for it, so the answer is idle there.
    const app = await open({ token: 'tok-1', platform, beforeStart: (_p, n) => n.answer('ShareToolModule.showFirstAppDisclaimer', { code: 0 }) })
    await raise(app, 'goMessage')
    expect(app.native.calls.filter((c) => c.op === 'DataNetModule.onCheckPhoneStatePermission')).toHaveLength(times)
    expect(landed(app).route).toBe('pages/index/news')
  })

  it('a scan that answers 0 opens the person page with the scanned record; other codes open nothing', async () => {
    // The ampersand and spaces in the name would cut the query short if the record were put into
    // the url unencoded. Parsing info back to an equal object proves that it survived.
    const person = { friendUserId: 9, friendName: '王 & 李', status: 0 }
    const app = await open({ token: 'tok-1', beforeStart: (_p, n) => n.answer('ShareToolModule.go2Scan', { code: 0, data: person }) })
    await raise(app, 'go2Scan')
    expect(landed(app).route).toBe('pages/address/addFriend')
    expect(JSON.parse(landed(app).query.info)).toEqual(person)

    const refused = await open({ token: 'tok-1', beforeStart: (_p, n) => n.answer('ShareToolModule.go2Scan', { code: -1, msg: '取消' }) })
    await raise(refused, 'go2Scan')
    expect(landed(refused).route).toBe(ROUTE)
  })
})

describe('home tab: file actions act signed out too', () => {
  // The directory link is passed on as JSON with a root entry of id 0 put in front: a link holding
  // id 5 becomes ids 0 and 5. An empty link and a missing link both end up as the root entry
  // alone.
  it.each([
    ['toFileDetails', { dataAssetId: 77 }, 'pages/index/details', { id: '77' }],
    ['toFileDirectory', { diskType: 1, fileLink: [{ id: 5, fileName: 'a' }] }, 'pages/index/fileManagement', { diskType: '1', fileLink: '[{"id":0},{"id":5,"fileName":"a"}]' }],
    ['toFileDirectory', { diskType: 2, fileLink: [] }, 'pages/index/fileManagement', { diskType: '2', fileLink: '[{"id":0}]' }],
    ['toFileDirectory', { diskType: 2 }, 'pages/index/fileManagement', { diskType: '2', fileLink: '[{"id":0}]' }],
  ])('%s %j', async (name, data, route, query) => {
    // No token is given on purpose: unlike the entry actions above, these events must open their
    // page without a detour through sign-in.
    const app = await open()
    await raise(app, name, data)
    expect(landed(app)).toEqual({ route, query })
  })

  it('filePreview opens the preview with a record of the two ids, whatever the ids hold', async () => {
    const app = await open()
    // The id is made of characters that have a meaning in a url, and the extra field shows that
    // the page builds a new record of two fields instead of forwarding the event's data.
    await raise(app, 'filePreview', { fileId: 'a&b=#%', dataAssetId: 5, extra: 1 })
    expect(landed(app).route).toBe('pages/index/viewFile')
    expect(JSON.parse(landed(app).query.file)).toEqual({ fileId: 'a&b=#%', dataAssetId: 5 })
  })

  it.each(['toFileDetails', 'toFileAuthDetails'])('%s without an id toasts "该数据异常，不可查看详情"', async (name) => {
    const app = await open({ token: 'tok-1' })
    // An empty string counts as no id. The page must stay where it is and not open a details page
    // with an empty id.
    await raise(app, name, { dataAssetId: '' })
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '该数据异常，不可查看详情', icon: 'none', duration: 1500 })
    expect(landed(app).route).toBe(ROUTE)
  })

  // The signed-in user is stored as '2001', while the lists hold the id once as a string and once
  // as a number, so the match must not depend on the type. Being in useList gives no right, and a
  // reply without any lists must be treated as no right instead of throwing.
  it.each([
    ['owner', { ownerList: [{ userId: '2001' }] }, 'pages/index/detailsAuth'],
    ['manager', { ownerList: [{ userId: 1 }], managerList: [{ userId: 2001 }] }, 'pages/index/detailsAuth'],
    ['viewer', { ownerList: [{ userId: 1 }], useList: [{ userId: 2001 }] }, null],
    ['nobody', {}, null],
  ])('rights action for a %s', async (_who, info, route) => {
    const app = await open({ token: 'tok-1', beforeStart: (p) => void p.http.on('getDataAssetInfoById', () => ({ code: 0, data: info })) })
    await raise(app, 'toFileAuthDetails', { dataAssetId: 42 })
    expect(app.platform.http.last('getDataAssetInfoById')!.data).toEqual({ dataAssetId: 42 })
    if (route) expect(landed(app)).toEqual({ route, query: { id: '42' } })
    else {
      expect(landed(app).route).toBe(ROUTE)
      expect(app.platform.ui.lastToast()).toBe('无权限查看')
    }
  })

  it('rights action failure toasts the error text after the request layer\'s toast', async () => {
    // A non-zero code makes the request fail. The request layer shows the plain message first,
    // then the page shows the caught error turned into text, hence the 'Error: ' prefix on the
    // second toast.
    const app = await open({ token: 'tok-1', beforeStart: (p) => void p.http.on('getDataAssetInfoById', () => ({ code: 500, msg: '记录不存在' })) })
    await raise(app, 'toFileAuthDetails', { dataAssetId: 42 })
    expect(app.platform.ui.toasts.map((t) => t.title).slice(-2)).toEqual(['记录不存在', 'Error: 记录不存在'])
  })

  it('goDownload does nothing', async () => {
    const app = await open({ token: 'tok-1' })
    // Counted after mounting, so the calls made while the page loads do not blur the comparison.
    const before = app.native.calls.length
    await raise(app, 'goDownload')
    expect(landed(app).route).toBe(ROUTE)
    expect(app.native.calls.length).toBe(before)
  })
})

describe('home tab: show, profile and account switch', () => {
  it('on show loads the profile with the stored ids as headers and asks the view to refresh', async () => {
    const app = await open({ token: 'tok-1' })
    const req = app.platform.http.last('system/user/profile/get')!
    expect(req.method).toBe('GET')
    // Both headers come from storage, where open put the two ids as strings before the page
    // started.
    expect(req.headers).toMatchObject({ Userid: '2001', 'tenant-id': '1' })
    expect(JSON.parse(app.platform.storage.get('personalInfo')!)).toEqual(PROFILE)
    // The storage key really is spelled mobie, and the older home page's tests read the same
    // spelling. Changing it on one side would lose the number for the other.
    expect(app.platform.storage.get('mobie')).toBe('13800000001')
    expect(app.native.calls.filter((c) => c.op === 'ShareToolModule.updateHomeFileList')).toHaveLength(1)
  })

  it('signed out, a show loads no profile but still refreshes the view', async () => {
    const app = await open()
    expect(app.platform.http.last('system/user/profile/get')).toBeUndefined()
    expect(app.native.calls.filter((c) => c.op === 'ShareToolModule.updateHomeFileList')).toHaveLength(1)
  })

  it('updateToken stores the keys in order, loads the profile and rebuilds the queue; the gate keeps the old token', async () => {
    // Silences the console and records it, so the test can later look through what was logged for
    // the token.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const app = await open({ beforeStart: (_p, n) => n.answer('ShareToolModule.getUploadTaskList', { code: 0, data: [] }) })
    // Forgets the writes made during mounting, so the first three entries below are those caused
    // by the event.
    app.platform.storage.writes.length = 0
    await raise(app, 'updateToken', { userId: 2003, tenantId: 100, accessToken: 'secret-token-xyz' })
    // The token is written after both ids, so the new token does not stand in storage beside the
    // previous account's ids, even for a moment.
    expect(app.platform.storage.writes.slice(0, 3)).toEqual(['userId', 'tenantId', 'accessToken'])
    expect(app.platform.storage.get('accessToken')).toBe('secret-token-xyz')
    expect(app.platform.http.last('system/user/profile/get')!.headers).toMatchObject({ Userid: '2003', 'tenant-id': '100' })
    expect(app.platform.storage.get('personalInfo')).toBeTruthy()
    // Index 0 is the first argument of the native call: the tenant id from the event, showing that
    // the queue is rebuilt for the new account.
    expect(app.native.last('ShareToolModule.getUploadTaskList')![0]).toBe(100)
    const logged = JSON.stringify(log.mock.calls)
    expect(logged).toContain('updateToken')
    expect(logged).toContain('2003')
    // The event may be logged with its name and user id, but the token has to be left out.
    expect(logged).not.toContain('secret-token-xyz')
    log.mockRestore()
    // The page was mounted signed out and its gate still goes by that state, so goAi leads to
    // sign-in although storage now holds a token.
    await raise(app, 'goAi')
    expect(landed(app).route).toBe('pages/login/login')
  })

  // after switching accounts the home tab showed the old account's profile
  it('a profile reply to a load made before an account switch is dropped', async () => {
    const replies: ((v: unknown) => void)[] = []
    const app = await open({
      token: 'tok-1',
      beforeStart: (p, n) => {
        // Keeps the resolver of each profile request, so the test decides which reply comes first.
        // Entry 0 belongs to the load on show and entry 1 to the load after the switch.
        p.http.on('system/user/profile/get', () => new Promise((r) => replies.push(r)))
        n.answer('ShareToolModule.getUploadTaskList', { code: 0, data: [] })
      },
    })
    await raise(app, 'updateToken', { userId: 2003, tenantId: 100, accessToken: 'tok-2' })
    expect(replies).toHaveLength(2)
    replies[1]({ code: 0, data: { id: 2003, mobile: '18600000003', tenant: { tenantId: 100 } } })
    await settle()
    // The old account's reply arrives last. Without a check for outdated loads it would overwrite
    // the new profile and phone number.
    replies[0]({ code: 0, data: PROFILE })
    await settle()
    expect(JSON.parse(app.platform.storage.get('personalInfo')!).id).toBe(2003)
    expect(app.platform.storage.get('mobie')).toBe('18600000003')
  })

  it('the stand-in home view raises its events to the page', async () => {
    const app = await open({ token: 'tok-1' })
    await settle()
    const view = app.wrapper.findComponent(StandinHomeView)
    expect(view.exists()).toBe(true)
    await view.find('button[data-event="goTeamFile"]').trigger('click')
    await settle()
    expect(landed(app)).toEqual({ route: 'pages/index/fileManagement', query: { diskType: '1' } })
  })
})

describe('home tab: first-run prompt on iOS', () => {
  // Looked up in the document body, not in the wrapper, because the popup is not rendered inside
  // the page's own element.
  const prompt = () => document.body.querySelector('[data-test="first-run-prompt"]')
  const promptShown = () => {
    const box = prompt()?.closest('.van-popup') as HTMLElement | null | undefined
    // A closed popup can stay in the DOM with display none, so finding the element is not enough
    // to call it shown.
    return !!box && box.style.display !== 'none'
  }

  it('shows when the disclaimer answers -1; "同意并继续" closes it only on 0', async () => {
    // The handler reads this variable on each call, so the same button can first be refused with 5
    // and then accepted with 0.
    let answer = 5
    const app = await open({
      platform: 'ios',
      beforeStart: (_p, n) => {
        n.answer('ShareToolModule.showFirstAppDisclaimer', { code: -1 })
        n.answer('DataNetModule.makeSurePolicy', () => ({ code: answer }))
      },
    })
    expect(promptShown()).toBe(true)
    expect(prompt()?.textContent).toContain('朔屿非常重视你的隐私和个人信息保护。请认真阅读朔屿服务协议、朔屿隐私权政策，同意并接受全部条款后使用我们的服务。')
    const accept = [...document.body.querySelectorAll('button')].find((b) => b.textContent === '同意并继续')!
    accept.click()
    await settle()
    expect(promptShown()).toBe(true)
    answer = 0
    accept.click()
    await settle()
    expect(promptShown()).toBe(false)
    // The lookups search the whole body, so a popup left behind here could be found by the next
    // test.
    app.wrapper.unmount()
  })

  it('"拒绝并退出" ends the app; a link opens the document page with its quoted title', async () => {
    // The code comes as the string '-1' here and as a number in the test above. Both have to bring
    // up the prompt.
    const app = await open({ platform: 'ios', beforeStart: (_p, n) => n.answer('ShareToolModule.showFirstAppDisclaimer', { code: '-1' }) })
    const link = [...document.body.querySelectorAll('.home-tip__link')].find((b) => b.textContent === '朔屿服务协议、') as HTMLElement
    link.click()
    await settle()
    // The title travels with single quotes inside its value, and they are still there after
    // decoding.
    expect(landed(app)).toEqual({ route: 'pages/mine/help', query: { url: '/site/shuoyu_service_agreement.pdf', title: "'服务协议'" } })
    const refuse = [...document.body.querySelectorAll('button')].find((b) => b.textContent === '拒绝并退出')!
    refuse.click()
    expect(app.native.calls.some((c) => c.op === 'DataNetModule.appExit')).toBe(true)
    app.wrapper.unmount()
  })

  it.each([
    ['ios', 0, false],
    ['android', null, false],
  ] as const)('on %s with answer %s no prompt shows', async (platform, code, shown) => {
    // A null code means that no answer is set up, which fits Android, where the disclaimer must
    // not be asked for.
    const app = await open({ platform, beforeStart: (_p, n) => code !== null && n.answer('ShareToolModule.showFirstAppDisclaimer', { code }) })
    expect(promptShown()).toBe(shown)
    expect(app.native.calls.some((c) => c.op === 'ShareToolModule.showFirstAppDisclaimer')).toBe(platform === 'ios')
    app.wrapper.unmount()
  })
})
