/*
 * Runs the older home page against faked native and platform layers and drives it by taps,
 * scrolls, native notifications and direct calls to methods it exposes. The open helper mounts it
 * and stores the result in the shared app variable, which the other helpers read on each use, so
 * they work only once open has resolved. A token is stored in every test, so being signed out is
 * produced by a failing profile reply. Where timing matters, a test keeps the native callback and
 * answers later. Popups are searched in the document body, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountApp, settle, type MountedApp } from '@/testing'
import type { PluginResult } from '@/native'
import IndexNew from './index_new.vue'

/**
 * The form of the callback that native operations answer through. Some tests keep one in a
 * variable to choose the moment of the reply.
 */
type Cb = (r: PluginResult) => void

/**
 * newMode 0 is the personal mode, in which the page shows the nickname and offers no approvals
 * tab.
 */
const PERSONAL = { id: 2001, nickname: '李想', mobile: '13800000001', newMode: 0, tenant: { tenantId: 1, tenantName: '个人' } }
/**
 * newMode 1 is the enterprise mode: the bar shows the tenant's name instead of the nickname, and
 * the approvals tab appears.
 */
const MEMBER = {
  id: 2003,
  nickname: '陈晓雨',
  mobile: '18600000003',
  newMode: 1,
  tenant: { tenantId: 100, tenantName: '蓝湾信息科技有限公司', enterpriseAutherized: true },
}

/**
 * Builds n share records with consecutive ids. For example shares(7, 51) gives ids 51 to 57 with
 * names f51.pdf to f57.pdf, which continues a first page of 50 without overlap.
 */
const shares = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, fileName: `f${from + i}.pdf`, useName: ['林志远'] }))

interface Opts {
  platform?: 'ios' | 'android'
  /**
   * 'fail' makes the profile request answer with code 500, after which the page behaves as signed
   * out.
   */
  profile?: object | 'fail'
  setup?: (app: { native: MountedApp['native'] }) => void
}

let app: MountedApp

async function open(opts: Opts = {}) {
  // The request handler reads this variable on each call. setProfile therefore changes what the
  // next load returns, while the mounted page keeps its data until it loads again.
  let profile = opts.profile ?? PERSONAL
  app = await mountApp({
    pages: { 'pages/index/index_new': IndexNew },
    start: '/pages/index/index_new',
    platform: { platform: opts.platform ?? 'android' },
    beforeStart(p, n) {
      p.storage.set('accessToken', 'tok-older-1')
      p.http.on('system/user/profile/get', () => (profile === 'fail' ? { code: 500, msg: '服务忙' } : { code: 0, data: profile }))
      // Runs before the page starts, so answers to calls made during loading, such as the iOS
      // disclaimer, are in place in time.
      opts.setup?.({ native: n })
    },
  })
  return {
    setProfile: (p: object) => (profile = p),
  }
}

const top = () => app.router.stack[app.router.stack.length - 1]
const page = () => app.wrapper.findComponent(IndexNew)
const text = () => page().text()
const calls = (op: string) => app.native.calls.filter((c) => c.op === op)
const tab = async (title: string) => {
  // The titles must match exactly: '分享记录' is also the tail of '被分享记录', so a search by part of the
  // text could tap the wrong tab.
  const b = page().findAll('[role="tab"]').find((x) => x.text() === title)
  if (!b) throw new Error('no tab ' + title)
  await b.trigger('click')
  await settle()
}
/** The user scrolls the list (the page scrolls in the window) to its end. */
const scrollToEnd = async () => {
  window.dispatchEvent(new Event('scroll'))
  await settle()
}
const popupShown = (id: string) => {
  const el = document.querySelector(`[data-test="${id}"]`) as HTMLElement | null
  // Closed popups can remain in the DOM, hidden by the style of the surrounding box, so that style
  // is checked and not just the element's presence.
  const box = el?.closest('.van-popup') as HTMLElement | null
  return !!box && box.style.display !== 'none'
}
const inBody = (id: string) => document.querySelector(`[data-test="${id}"]`) as HTMLElement
/**
 * The page hands its notification handler to the native side while loading. Calling the returned
 * function plays a notification, so it needs an opened page.
 */
const listener = () => calls('DataNetModule.notifyCallback')[0].args[0] as Cb

/** Answers a native list op from a table of pages. */
function listAnswers(n: MountedApp['native'], op: string, key: 'records' | 'list', pages: Record<number, unknown[]>) {
  // A page number missing from the table gives an empty list with code 0, not a failure. The key
  // differs by operation: share records arrive under records, received shares under list.
  n.answer(op, (p: { pageNo: number }) => ({ code: 0, data: { [key]: pages[p.pageNo] ?? [] } }))
}

afterEach(() => {
  app?.wrapper.unmount()
  // Popups live in the body, outside the wrapper, and the lookups take the first match in the
  // document, so leftovers would be found by the next test.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('older home page: load and profile', () => {
  it('stores the profile and shows the account; loads no list until asked', async () => {
    await open()
    expect(app.platform.storage.get('personalInfo')).toBe(JSON.stringify(PERSONAL))
    expect(app.platform.storage.get('mobie')).toBe('13800000001')
    // open stores no userId, so this value must have been written from the id in the profile.
    expect(app.platform.storage.get('userId')).toBe('2001')
    const w = app.platform.storage.writes
    expect(w.indexOf('personalInfo')).toBeLessThan(w.indexOf('mobie'))
    // Pins the order personalInfo, mobie, userId. lastIndexOf is used for userId so that an
    // earlier write of that key would not count as the final one.
    expect(w.indexOf('mobie')).toBeLessThan(w.lastIndexOf('userId'))
    expect(page().find('.older-bar__name').text()).toBe('李想')
    expect(page().find('[data-test="empty"]').exists()).toBe(true)
    // Mounting alone requests no records. The list stays empty until the user picks a tab.
    expect(calls('DataNetModule.getShareList')).toHaveLength(0)
    expect(calls('DataNetModule.notifyCallback')).toHaveLength(1)
    expect(calls('DataNetModule.getResourceVersionNum')[0].args[0]).toBe(100)
    // The default platform is Android, where the first-run disclaimer is not asked for.
    expect(calls('ShareToolModule.showFirstAppDisclaimer')).toHaveLength(0)
    expect(text()).not.toContain('审批记录')
  })

  it('names the organisation in enterprise mode and offers the approvals tab', async () => {
    await open({ profile: MEMBER })
    expect(page().find('.older-bar__name').text()).toBe('蓝湾信息科技有限公司')
    expect(text()).toContain('审批记录')
  })

  it('after a failed profile load shows the signed-out block and sends the account, scan and notices to sign-in', async () => {
    await open({ profile: 'fail' })
    expect(page().find('[data-test="signed-out"]').text()).toContain('登录后可查看记录')
    await tab('被分享记录')
    // Changing the tab while signed out must not send a list request.
    expect(calls('DataNetModule.getSharedList')).toHaveLength(0)
    for (const sel of ['[data-test="account-button"]', '[data-test="scan"]', '[data-test="news"]']) {
      await page().find(sel).trigger('click')
      await settle()
      expect(top().route).toBe('pages/login/login')
      // Goes back after each tap so that the next control is tapped on the home page again and its
      // own redirect is what gets checked.
      await app.router.navigateBack()
      await settle()
    }
    // The redirect has to come before the scanner starts, which the route alone would not show.
    expect(calls('ShareToolModule.go2Scan')).toHaveLength(0)
    // the shortcuts stay open
    await page().findAll('.older-shortcuts__item')[2].trigger('click')
    await settle()
    expect(top().route).toBe('pages/index/fileManagement')
    expect(top().query).toEqual({ diskType: '0' })
  })
})

describe('older home page: record lists', () => {
  it('shows received shares with their expiry and open state', async () => {
    // Taken once so that the end time and the remaining time of the first record agree.
    const now = Date.now()
    await open({
      setup: ({ native }) =>
        native.answer('DataNetModule.getSharedList', {
          code: 0,
          data: {
            list: [
              { id: 1, fileName: 'a.pdf', endTime: now + 3600000, remainingTime: 3600000, status: 0, openStatus: 1, recordFilePath: '/r/a.pdf' },
              { id: 2, fileName: 'b.doc', endTime: '', remainingTime: 0, status: 0, openStatus: 2 },
              { id: 3, fileName: 'c.xls', endTime: '', remainingTime: 0, status: 1, openStatus: 1 },
            ],
          },
        }),
    })
    await tab('被分享记录')
    // Paging starts at 1 with 50 records a page. That size is also the measure for a full page in
    // the paging tests below.
    expect(calls('DataNetModule.getSharedList')[0].args[0]).toEqual({ pageNo: 1, pageSize: 50 })
    const rows = page().findAll('[data-test="shared-row"]')
    expect(rows).toHaveLength(3)
    // One hour, 3600000 ms, is left, yet the row says one day: a started day is shown as a whole
    // one.
    expect(rows[0].find('.record-row__warn').text()).toBe('1天')
    expect(rows[0].find('.record-row__open').exists()).toBe(true)
    // An empty end time means no limit, even though the remaining time is 0. It must not be read
    // as expired.
    expect(rows[1].text()).toContain('到期时间：无限制')
    expect(rows[1].find('.record-row__blank').exists()).toBe(true)
    expect(rows[2].text()).toContain('已失效')
    // status 1 marks the share as expired, and that wins over openStatus 1, which gave the first
    // row its open button.
    expect(rows[2].find('.record-row__open').exists()).toBe(false)
    // the current tab again: nothing, not even a reload
    await tab('被分享记录')
    expect(calls('DataNetModule.getSharedList')).toHaveLength(1)
  })

  // The test DOM has no layout, so a scroll always finds the list at its end.
  const pageNos = (op: string) => calls(op).map((c) => (c.args[0] as { pageNo: number }).pageNo)

  it('asks for a further page while the last one came back full, and stops after a short one', async () => {
    // Page 1 has 50 records, as many as were asked for, so there may be more. Page 2 has 7, which
    // ends the list at 57 rows.
    await open({ setup: ({ native }) => listAnswers(native, 'DataNetModule.getShareList', 'records', { 1: shares(50), 2: shares(7, 51) }) })
    // Tapping the current tab does nothing, and the share records are current from the start. The
    // test leaves the tab and returns to it to set off the first load.
    await tab('被分享记录')
    await tab('分享记录')
    await scrollToEnd()
    expect(pageNos('DataNetModule.getShareList')).toEqual([1, 2])
    expect(page().findAll('[data-test="share-row"]')).toHaveLength(57)
    // Page 2 was short, so another scroll to the end must not ask for page 3.
    await scrollToEnd()
    expect(pageNos('DataNetModule.getShareList')).toEqual([1, 2])
  })

  // at the end of a list the page asked for more without end
  it('at the end of a short list shows "没有更多" for a second and asks for nothing', async () => {
    await open({ setup: ({ native }) => listAnswers(native, 'DataNetModule.getShareList', 'records', { 1: shares(3) }) })
    await tab('被分享记录')
    await tab('分享记录')
    expect(text()).not.toContain('没有更多')
    await scrollToEnd()
    expect(page().find('.record-list .load-more').text()).toBe('没有更多')
    // Waits in real time: the notice stands for a second, and the extra 50 ms let its timer run
    // out first.
    await new Promise((r) => setTimeout(r, 1050))
    await settle()
    expect(page().find('.record-list .load-more').exists()).toBe(false)
    expect(pageNos('DataNetModule.getShareList')).toEqual([1])
  })

  it('a 401 on the share records shows the signed-out block', async () => {
    // The code comes as the string '401', so a check against the number alone would miss it. Here
    // a list reply, not the profile, turns the page to signed out.
    await open({ setup: ({ native }) => native.answer('DataNetModule.getShareList', { code: '401', msg: '请重新登录' }) })
    await tab('被分享记录')
    await tab('分享记录')
    expect(page().find('[data-test="signed-out"]').exists()).toBe(true)
  })

  // a tab whose first page failed read as a tab without records, with nothing to try again
  it('a refused first page of a tab shows the failure with a retry, which loads it', async () => {
    // Read on each call, so the retry can succeed without setting up the answer again.
    let fail = true
    await open({
      setup: ({ native }) =>
        native.answer('DataNetModule.getSharedList', () => (fail ? { code: 500, msg: '记录服务繁忙' } : { code: 0, data: { list: [] } })),
    })
    await tab('被分享记录')
    expect(page().find('[data-test="list-failed"]').text()).toContain('加载失败')
    // A failed load and an empty list must not look alike, because only the failure offers a
    // retry.
    expect(page().find('[data-test="empty"]').exists()).toBe(false)
    fail = false
    await page().find('[data-test="list-failed"] button').trigger('click')
    await settle()
    expect(calls('DataNetModule.getSharedList')).toHaveLength(2)
    expect(page().find('[data-test="list-failed"]').exists()).toBe(false)
    expect(page().find('[data-test="empty"]').exists()).toBe(true)
  })

  it('opens the details of a share record and of an approval', async () => {
    await open({
      profile: MEMBER,
      setup: ({ native }) => {
        // The ampersand in the id would end the parameter early if it went into the url unencoded.
        native.answer('DataNetModule.getSharedList', { code: 0, data: { list: [{ id: 'r&1', fileName: 'a.pdf', status: 0 }] } })
        native.answer('DataNetModule.getApproveList', {
          code: 0,
          data: { list: [{ fileId: 31, approveId: 41, fileName: 'x.png', sendUserNickname: '王磊', source: 2, disposeResult: 0 }] },
        })
      },
    })
    await tab('被分享记录')
    await page().find('[data-test="shared-row"] .record-row__tap').trigger('click')
    await settle()
    expect([top().route, top().query]).toEqual(['pages/index/details', { id: 'r&1', type: '1' }])
    await app.router.navigateBack()
    await settle()
    await tab('审批记录')
    const row = page().find('[data-test="approval-row"]')
    expect(row.find('.record-row__status--awaiting-me').text()).toBe('待审批')
    await row.find('.record-row__status').trigger('click')
    await settle()
    // The numbers of the approval record reach the next page as strings, as query values do.
    expect([top().route, top().query]).toEqual([
      'pages/index/approvalDetails',
      { fileId: '31', approveId: '41', source: '2', disposeResult: '0' },
    ])
  })

  it('a received file that cannot be opened shows the not-found popup and loses its open button', async () => {
    await open({
      setup: ({ native }) => {
        native.answer('DataNetModule.getSharedList', { code: 0, data: { list: [{ id: 1, fileName: 'a.pdf', status: 0, openStatus: 1, recordFilePath: '/r/a.pdf' }] } })
        native.answer('ShareToolModule.openFile', { code: -1, msg: 'gone' })
      },
    })
    await tab('被分享记录')
    await page().find('.record-row__open').trigger('click')
    await settle()
    expect(calls('ShareToolModule.openFile')[0].args[0]).toBe('/r/a.pdf')
    // One attempt and no change of page: the failure is dealt with by the popup on this page.
    expect(calls('ShareToolModule.openFile')).toHaveLength(1)
    expect(top().route).toBe('pages/index/index_new')
    expect(popupShown('not-found-popup')).toBe(true)
    expect(inBody('not-found-popup').textContent).toContain('找不到文件，该文件可能被移动或删除？')
    // The button goes although the record still has openStatus 1 and a file path, so the user is
    // not offered the lost file again.
    expect(page().find('.record-row__open').exists()).toBe(false)
    ;(inBody('not-found-popup').querySelector('button') as HTMLButtonElement).click()
    await settle()
    expect(popupShown('not-found-popup')).toBe(false)
  })
})

describe('older home page: deleting records', () => {
  // Opens the share records with a chosen answer to the delete call. rm receives the ids and may
  // return its reply directly.
  async function openWithShares(rm: (p: { ids: unknown[] }, cb: Cb) => unknown, first = shares(3)) {
    let list = first
    await open({
      setup: ({ native }) => {
        // Gives the same records whatever page is asked for. With lists far below 50 records no
        // second page is requested, so they do not show up twice.
        native.answer('DataNetModule.getShareList', () => ({ code: 0, data: { records: list } }))
        native.answer('DataNetModule.rmShareRecord', rm)
      },
    })
    await tab('被分享记录')
    await tab('分享记录')
    return { setList: (l: typeof list) => (list = l) }
  }
  const deleteRow = async (i: number) => {
    await page().findAll('[data-test="row-delete"]')[i].trigger('click')
    await settle()
  }
  const names = () => page().findAll('[data-test="share-row"] .record-row__name').map((x) => x.text())

  it('deletes the tapped record by its id without asking', async () => {
    await openWithShares(() => ({ code: 0 }))
    await deleteRow(1)
    // The row at index 1 has id 2, so this tells an id apart from a row position. The operation
    // takes a list even for a single record.
    expect(calls('DataNetModule.rmShareRecord')[0].args[0]).toEqual({ ids: [2] })
    expect(names()).toEqual(['f1.pdf', 'f3.pdf'])
    expect(app.platform.ui.lastToast()).toBe('删除成功')
    // Deleting happens at once: no confirmation dialog may have been opened on the way.
    expect(app.platform.ui.modals).toHaveLength(0)
  })

  it('deleting the only row leaves the empty block', async () => {
    await openWithShares(() => ({ code: 0 }), shares(1))
    await deleteRow(0)
    expect(page().find('[data-test="empty"]').exists()).toBe(true)
  })
})

describe('older home page: scan and notices', () => {
  it('opens the scanned person with the record intact', async () => {
    // The ampersand in the name checks that the record is encoded as one query value.
    const person = { friendName: '王 & 磊', friendPhone: '18600000014', status: 0 }
    await open({ setup: ({ native }) => native.answer('ShareToolModule.go2Scan', { code: 0, data: person }) })
    await page().find('[data-test="scan"]').trigger('click')
    await settle()
    expect(top().route).toBe('pages/address/addFriend')
    expect(JSON.parse(top().query.info)).toEqual(person)
  })

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s asks the phone-state permission %s time(s) before the notices', async (platform, asked) => {
    await open({ platform })
    await page().find('[data-test="news"]').trigger('click')
    await settle()
    // The permission is asked for on Android alone, but the notices open on both platforms.
    expect(calls('DataNetModule.onCheckPhoneStatePermission')).toHaveLength(asked)
    expect(top().route).toBe('pages/index/news')
  })
})

describe('older home page: account panel', () => {
  const openPanel = async () => {
    // Opens the panel only while signed in. After a failed profile load the same button leads to
    // the sign-in page.
    await page().find('[data-test="account-button"]').trigger('click')
    await settle()
  }

  it('shows the personal account alone for a personal tenant, and ignores the active mode', async () => {
    await open()
    await openPanel()
    expect(page().find('[data-test="account-org"]').exists()).toBe(false)
    // The personal account is already the active mode, so the tap must neither call the native
    // side nor close the panel. The backdrop is what closes it.
    await page().find('[data-test="account-personal"]').trigger('click')
    await settle()
    expect(calls('DataNetModule.switchMode')).toHaveLength(0)
    expect(page().find('[data-test="account-personal"]').exists()).toBe(true)
    await page().find('[data-test="account-backdrop"]').trigger('click')
    await settle()
    expect(page().find('.account-panel').exists()).toBe(false)
  })

  it('switches to the personal mode once, reloads and lands on the share records', async () => {
    let answer: Cb | null = null
    const ctl = await open({
      profile: MEMBER,
      setup: ({ native }) => {
        // Keeps the callback and returns nothing, so the switch stays pending until the test
        // answers it.
        native.answer('DataNetModule.switchMode', (_p: unknown, cb: Cb) => void (answer = cb))
        native.answer('DataNetModule.judgeAuthentication', { code: 0, data: false })
        native.answer('DataNetModule.getShareList', { code: 0, data: { records: shares(2) } })
        native.answer('DataNetModule.getApproveList', { code: 0, data: { list: [] } })
      },
    })
    // Starts on the approvals tab, which does not exist in personal mode, so the page is forced to
    // move to another tab after the switch.
    await tab('审批记录')
    await openPanel()
    expect(page().find('[data-test="account-org"]').text()).toContain('已认证')
    await page().find('[data-test="account-personal"]').trigger('click')
    // A second tap while the first switch is still unanswered must not send another one.
    await page().find('[data-test="account-personal"]').trigger('click')
    await settle()
    expect(calls('DataNetModule.switchMode').map((c) => c.args[0])).toEqual([{ newMode: 0 }])
    // Has to be set before the answer, because the page loads the profile again as soon as the
    // switch succeeds.
    ctl.setProfile({ ...MEMBER, newMode: 0 })
    const profileCalls = app.platform.http.requests.length
    answer!({ code: 0 })
    await settle()
    expect(page().find('.account-panel').exists()).toBe(false)
    // Exactly one further request: the switch reloads the profile once.
    expect(app.platform.http.requests.length).toBe(profileCalls + 1)
    expect(calls('DataNetModule.judgeAuthentication')).toHaveLength(1)
    // The share records are loaded from page 1, and only once, although both the tab and the
    // profile have changed.
    expect(calls('DataNetModule.getShareList').map((c) => c.args[0])).toEqual([{ pageNo: 1, pageSize: 50 }])
    expect(page().find('.older-tabs__item--on').text()).toBe('分享记录')
    expect(text()).not.toContain('审批记录')
    // The bar goes from the organisation's name to the nickname, which shows that the page took
    // over newMode 0 from the new reply.
    expect(page().find('.older-bar__name').text()).toBe('陈晓雨')
  })

  it('a refused switch changes nothing and keeps the panel open', async () => {
    await open({ profile: MEMBER, setup: ({ native }) => native.answer('DataNetModule.switchMode', { code: 1, msg: 'no' }) })
    await openPanel()
    await page().find('[data-test="account-personal"]').trigger('click')
    await settle()
    expect(page().find('.account-panel').exists()).toBe(true)
    expect(calls('DataNetModule.getShareList')).toHaveLength(0)
    // The refusal is silent: the native message is not shown, and the open panel is the sign that
    // nothing changed.
    expect(app.platform.ui.toasts).toHaveLength(0)
  })
})

describe('older home page: real-name check', () => {
  // Ends in the letter X, so an input check that took digits only would fail the accepted cases
  // below.
  const ID = '11010519491231002X'
  // The badge sits in the account panel, so the panel has to be opened first. The profile is in
  // enterprise mode, in which a tap on the personal account would switch the mode.
  async function openPopup(setup?: Opts['setup']) {
    await open({ profile: MEMBER, setup })
    await page().find('[data-test="account-button"]').trigger('click')
    await settle()
    await page().find('[data-test="realname-badge"]').trigger('click')
    await settle()
  }
  const type = async (name: string, id: string) => {
    const n = inBody('realname-name') as HTMLInputElement
    const i = inBody('realname-id') as HTMLInputElement
    n.value = name
    // Setting value in code raises no event, and the page learns of typed text through the input
    // event, so it is sent by hand.
    n.dispatchEvent(new Event('input'))
    i.value = id
    i.dispatchEvent(new Event('input'))
    await nextTick()
  }
  const confirm = async () => {
    ;(inBody('realname-popup').querySelectorAll('button')[1] as HTMLButtonElement).click()
    await settle()
  }

  // tapping the real-name badge also switched the account mode
  it('the badge opens the popup without switching the mode', async () => {
    await openPopup()
    expect(popupShown('realname-popup')).toBe(true)
    expect(calls('DataNetModule.switchMode')).toHaveLength(0)
  })

  it('checks the input on the phone before anything is sent', async () => {
    await openPopup()
    // A single character is too short for a name. The number is the one accepted elsewhere, so the
    // error can come only from the name.
    await type('张', ID)
    await confirm()
    expect(app.platform.ui.lastToast()).toBe('姓名格式错误')
    expect(calls('DataNetModule.realNameAuthentication')).toHaveLength(0)
    expect(popupShown('realname-popup')).toBe(true)
  })

  // a passed real-name check still showed "未实名"
  it('a passed check shows "已实名", closes the popup and forgets the typed values; a second tap sends once', async () => {
    let answer: Cb | null = null
    await openPopup(({ native }) => native.answer('DataNetModule.realNameAuthentication', (_p: unknown, cb: Cb) => void (answer = cb)))
    // Watches the console from before the check is sent, to make sure that the identity number
    // does not get into the log.
    const spy = vi.spyOn(console, 'log')
    await type('张三', ID)
    await confirm()
    // The first check is still unanswered at this point, so the second tap must be ignored. The
    // single entry expected below proves it.
    await confirm()
    expect(calls('DataNetModule.realNameAuthentication').map((c) => c.args[0])).toEqual([{ realName: '张三', identityCard: ID }])
    answer!({ code: 0 })
    await settle()
    expect(app.platform.ui.lastToast()).toBe('实名认证成功')
    expect(popupShown('realname-popup')).toBe(false)
    expect(page().find('[data-test="realname-badge"]').text()).toBe('已实名')
    // The inputs stay in the DOM after the popup closes, so they can still be read to see that the
    // values were cleared.
    expect((inBody('realname-name') as HTMLInputElement).value).toBe('')
    expect((inBody('realname-id') as HTMLInputElement).value).toBe('')
    expect(spy.mock.calls.flat().join(' ')).not.toContain(ID)
  })

  it('a refused check shows the reason in a dialog and keeps the typed values', async () => {
    await openPopup(({ native }) => native.answer('DataNetModule.realNameAuthentication', { code: 1, msg: '姓名与身份证号码不一致' }))
    await type('张三', ID)
    await confirm()
    // The whole dialog is compared, including that it has no cancel button. The reason is the
    // native message, passed on unchanged.
    expect(app.platform.ui.modals).toEqual([
      { title: '认证失败', content: '姓名与身份证号码不一致', showCancel: false, confirmText: '我知道了', confirmColor: '#2F51FF' },
    ])
    expect(popupShown('realname-popup')).toBe(true)
    // After a refusal the number stays, so the user can correct it without typing everything
    // again.
    expect((inBody('realname-id') as HTMLInputElement).value).toBe(ID)
  })

  it('reopening after a cancel starts empty', async () => {
    await openPopup()
    await type('张三', ID)
    ;(inBody('realname-popup').querySelectorAll('button')[0] as HTMLButtonElement).click()
    await settle()
    await page().find('[data-test="realname-badge"]').trigger('click')
    await settle()
    // Cancelling has to clear the fields just as a passed check does, so personal data does not
    // reappear when the popup opens again.
    expect((inBody('realname-name') as HTMLInputElement).value).toBe('')
    expect((inBody('realname-id') as HTMLInputElement).value).toBe('')
  })
})

describe('older home page: notifications', () => {
  // Some query values are added by the page and are not in the notification: type 2 for code 100,
  // source 2 and compareStatus 3 for code 210, type 1 for code 220. The path with a space and an
  // ampersand checks the encoding.
  it.each([
    [{ code: 0, data: 1 }, 'pages/index/news', {}],
    [{ code: 100, data: 7001 }, 'pages/index/details', { id: '7001', type: '2' }],
    [{ code: 210, data: { fileId: 3, approveId: 4 } }, 'pages/index/approvalDetails', { fileId: '3', approveId: '4', source: '2', compareStatus: '3' }],
    [{ code: 220, data: 'file:///local/a b&c.pdf' }, 'pages/index/secureSharing', { url: 'file:///local/a b&c.pdf', type: '1' }],
  ])('%j opens %s', async (r, route, query) => {
    await open()
    listener()(r)
    await settle()
    expect([top().route, top().query]).toEqual([route, query])
  })

  // a notification 210 without its record opened an empty approval page
  it.each([[{ code: 100, data: '' }], [{ code: 210 }], [{ code: 0, data: 7 }]])('%j opens nothing', async (r) => {
    await open()
    // The depth of the stack is compared, since a page opened by mistake would add an entry. An
    // unknown value under code 0 is ignored quietly, whereas an unknown code shows its message, as
    // tested further down.
    const depth = app.router.stack.length
    listener()(r)
    await settle()
    expect(app.router.stack).toHaveLength(depth)
    expect(app.platform.ui.toasts).toHaveLength(0)
  })

  it('code 0 with 2 drops only the sign-in and opens the sign-in page', async () => {
    await open()
    // open does not store a tenant id, so one is put there to see that it outlasts the loss of the
    // sign-in.
    app.platform.storage.set('tenantId', '1')
    listener()({ code: 0, data: 2 })
    await settle()
    expect(top().route).toBe('pages/login/login')
    // Just the token and the saved profile are dropped. Clearing the whole storage would fail the
    // next check, which expects the ids and the phone number to remain.
    expect(app.platform.storage.get('accessToken')).toBeNull()
    expect(app.platform.storage.get('personalInfo')).toBeNull()
    expect(['userId', 'tenantId', 'mobie'].map((k) => app.platform.storage.get(k))).toEqual(['2001', '1', '13800000001'])
  })

  it('the offline notice opens once however often it is sent, and closes on its button', async () => {
    await open()
    listener()({ code: 0, data: 3 })
    // Sent again before the page has had time to render, the closest that two notices can come.
    listener()({ code: 0, data: 3 })
    await settle()
    expect(document.querySelectorAll('[data-test="offline-popup"]')).toHaveLength(1)
    expect(popupShown('offline-popup')).toBe(true)
    ;(inBody('offline-popup').querySelector('button') as HTMLButtonElement).click()
    await settle()
    expect(popupShown('offline-popup')).toBe(false)
    // Unlike data 2, this notice leaves the sign-in alone: the token is still stored after the
    // popup is closed.
    expect(app.platform.storage.get('accessToken')).toBe('tok-older-1')
  })

  it('code 220 while signed out opens the sign-in page; an unknown code shows its message', async () => {
    await open({ profile: 'fail' })
    listener()({ code: 220, data: '/a.pdf' })
    await settle()
    expect(top().route).toBe('pages/login/login')
    // The home page is still alive beneath the sign-in page, so its handler keeps working and can
    // show the message.
    listener()({ code: 999, msg: '未知通知' })
    await settle()
    expect(app.platform.ui.lastToast()).toBe('未知通知')
  })
})

describe('older home page: first-run prompt on iOS', () => {
  it('shows when never accepted, stays on a refused record, closes on acceptance', async () => {
    // The handler returns whatever this holds at the time of the call, so the same prompt is first
    // refused with 1 and then accepted with 0.
    let accept = { code: 1 }
    await open({
      platform: 'ios',
      setup: ({ native }) => {
        native.answer('ShareToolModule.showFirstAppDisclaimer', { code: -1 })
        native.answer('DataNetModule.makeSurePolicy', () => accept)
      },
    })
    expect(popupShown('tip-popup')).toBe(true)
    // The second button accepts and the first one refuses. The button is looked up again on each
    // call.
    const agree = () => (inBody('tip-popup').querySelectorAll('button')[1] as HTMLButtonElement).click()
    agree()
    await settle()
    expect(popupShown('tip-popup')).toBe(true)
    accept = { code: 0 }
    agree()
    await settle()
    expect(popupShown('tip-popup')).toBe(false)
  })

  it('its links open the document page and its refusal ends the app', async () => {
    await open({ platform: 'ios', setup: ({ native }) => native.answer('ShareToolModule.showFirstAppDisclaimer', { code: -1 }) })
    ;(inBody('tip-popup').querySelectorAll('a')[1] as HTMLElement).click()
    await settle()
    expect(top().route).toBe('pages/mine/help')
    expect(top().query.title).toBe("'隐私政策'")
    // Only the end of the address is compared, so the test does not depend on where the documents
    // are served from.
    expect(top().query.url).toMatch(/\/shuoyu_privacy_policy\.pdf$/)
    ;(inBody('tip-popup').querySelectorAll('button')[0] as HTMLButtonElement).click()
    expect(calls('DataNetModule.appExit')).toHaveLength(1)
  })

  // Zero as a number and zero as a string both count as accepted.
  it.each([[{ code: 0 }], [{ code: '0' }]])('does not show after %j', async (r) => {
    await open({ platform: 'ios', setup: ({ native }) => native.answer('ShareToolModule.showFirstAppDisclaimer', r) })
    expect(popupShown('tip-popup')).toBe(false)
  })
})

describe('older home page: file-source popup and membership prompt', () => {
  // The tests call these methods on the component instance directly instead of reaching them
  // through a control on the page.
  type Exposed = { toShare(): void; openFileUrl(): void; confirmMemberPopup(): void }
  const vm = () => page().vm as unknown as Exposed
  // Entry 0 leads to selectFile and entry 1 to selectPicture, so a test has to set up the answer
  // that belongs to its entry.
  const choose = async (entry: 0 | 1) => {
    ;(inBody('select-popup').querySelectorAll('button')[entry] as HTMLButtonElement).click()
    await settle()
  }

  it('a picked picture that may be shared opens the secure-sharing form', async () => {
    await open({
      setup: ({ native }) => {
        native.answer('ShareToolModule.selectPicture', { code: 0, data: 'file:///local/picked/1/照片 #1.png' })
        native.answer('ShareToolModule.checkShareFileType', { code: 0 })
      },
    })
    vm().toShare()
    await settle()
    expect(popupShown('select-popup')).toBe(true)
    await choose(1)
    expect(popupShown('select-popup')).toBe(false)
    // The native side gets the path as it was picked. It is encoded only for the url, and the
    // space and the # in it would show a mix-up of the two.
    expect(calls('ShareToolModule.checkShareFileType')[0].args[0]).toBe('file:///local/picked/1/照片 #1.png')
    expect([top().route, top().query]).toEqual(['pages/index/secureSharing', { url: 'file:///local/picked/1/照片 #1.png', type: '2' }])
  })

  it('an already protected file is refused with a text toast', async () => {
    await open({
      setup: ({ native }) => {
        native.answer('ShareToolModule.selectFile', { code: 0, data: '/p/a.sydata' })
        // Code 1 from the type check means that the file is protected already. The sharing form is
        // then replaced by a toast.
        native.answer('ShareToolModule.checkShareFileType', { code: 1 })
      },
    })
    vm().toShare()
    await settle()
    await choose(0)
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '该文件已经是安全分享的文件，不支持再次安全分享', icon: 'none', duration: 1500 })
  })

  it('while signed out the share road goes to sign-in', async () => {
    await open({ profile: 'fail' })
    // The sign-in check comes before the choice of a source, so the user does not pick a file in
    // vain.
    vm().toShare()
    await settle()
    expect(top().route).toBe('pages/login/login')
  })

  // Code 200 needs an id to open the details: 5001 does, an empty string leaves the page in place.
  // Code 0 ends quietly too, while code 3 shows its message as a toast. An undefined toast means
  // that none was shown.
  it.each([
    [{ code: 200, data: 5001 }, 'pages/index/details', undefined],
    [{ code: 200, data: '' }, 'pages/index/index_new', undefined],
    [{ code: 0 }, 'pages/index/index_new', undefined],
    [{ code: 3, msg: '无法打开' }, 'pages/index/index_new', '无法打开'],
  ])('opening a protected file answered %j lands on %s', async (answer, route, toast) => {
    await open({
      setup: ({ native }) => {
        native.answer('ShareToolModule.selectFile', { code: 0, data: '/p/a.sydata' })
        native.answer('ShareToolModule.openFile', answer)
      },
    })
    // Uses the same source popup as toShare, but the picked file then goes to openFile and not to
    // the sharing check, so the popup has to remember who opened it.
    vm().openFileUrl()
    await settle()
    await choose(0)
    expect(top().route).toBe(route)
    if (route === 'pages/index/details') expect(top().query).toEqual({ id: '5001', type: '2' })
    expect(app.platform.ui.lastToast()).toBe(toast)
  })

  it('a pick given up ends quietly', async () => {
    // Code -1 stands for a pick without a file. The flow must stop there and not pass an undefined
    // path to the type check.
    await open({ setup: ({ native }) => native.answer('ShareToolModule.selectFile', { code: -1 }) })
    const depth = app.router.stack.length
    vm().toShare()
    await settle()
    await choose(0)
    expect(calls('ShareToolModule.checkShareFileType')).toHaveLength(0)
    expect(app.router.stack).toHaveLength(depth)
  })

  it('the membership prompt confirms into the membership page', async () => {
    await open()
    // Called without opening the prompt first, so confirming must not rely on the popup being
    // visible.
    vm().confirmMemberPopup()
    await settle()
    expect(top().route).toBe('pages/mine/member')
  })
})
