/*
 * Tests the SMS identity check in its two uses: before a password change, where success leads to
 * the reset page, and before closing an account, where the same page turns into the cancellation
 * view. mountAt() seeds the profile and session keys, then opens one of the two routes. typeCode()
 * fills the boxes, and the last digit triggers the verification without a button. The countdown's
 * start time is kept in storage, so several tests leave the page, move the faked clock and come
 * back to see what remains.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type FakeNative, type MountedApp } from '@/testing'
import AuthCheck from './authCheck.vue'
import CancleAccount from './account/cancleAccount.vue'

const FAKE: Parameters<typeof vi.useFakeTimers>[0] = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }
const CHECK = 'pages/mine/authCheck'
const CANCEL = 'pages/mine/account/cancleAccount'
const T0 = Date.parse('2026-06-01T08:00:00+08:00')

beforeEach(() => {
  vi.useFakeTimers(FAKE)
  // Each test starts at the same instant, so a stored start time can be compared with T0 exactly.
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

async function mountAt(route: string, opts: { profile?: object | null; native?: (n: FakeNative) => void } = {}) {
  const app = await mountApp({
    pages: { [CHECK]: AuthCheck, [CANCEL]: CancleAccount },
    start: '/pages/mine/accountSecurity',
    beforeStart(p, n) {
      if (opts.profile !== null) p.storage.set('personalInfo', JSON.stringify(opts.profile ?? { id: 2001, mobile: '13800001234' }))
      // These session keys are seeded so that the cancellation test can tell which ones are
      // removed and which are kept.
      p.storage.set('accessToken', 'tok-abc-123')
      p.storage.set('userId', '2001')
      p.storage.set('tenantId', '1')
      p.storage.set('mobie', '13800001234')
      // Declining the dialog keeps the user on the page, which the tests without a stored number
      // need in order to go on and tap the send control.
      p.ui.modalAnswer = false
      n.answer('DataNetModule.sendSMSCode', { code: 0 })
      n.answer('DataNetModule.codeVerification', { code: 0 })
      n.answer('DataNetModule.cancelAccount', { code: 0 })
      opts.native?.(n)
    },
  })
  await app.open('/' + route)
  return app
}
const page = (app: MountedApp) => app.top()
const send = (app: MountedApp) => page(app).find('.identity-page__send')
const calls = (app: MountedApp, op: string) => app.native.calls.filter((c) => c.op === op)
async function typeCode(app: MountedApp, digits: string) {
  const boxes = page(app).findAll('.code-boxes__box')
  // Types one digit per box and waits for each update. The settle() after the loop lets the
  // verification started by the fourth digit finish.
  for (let i = 0; i < digits.length; i++) await boxes[i].setValue(digits[i])
  await settle()
}

describe('SMS identity check', () => {
  it('tells the masked number, sends to it and counts down; the control then reads "重新发送"', async () => {
    const app = await mountAt(CHECK)
    expect(page(app).text()).toContain('为保障您的账户安全，修改密码需要对账号138****1234进行短信验证')
    expect(send(app).text()).toBe('获取验证码')
    await send(app).trigger('click')
    await settle()
    // The text shows only the masked number, but the request must carry the full one.
    expect(app.native.last('DataNetModule.sendSMSCode')![0]).toEqual({ mobile: '13800001234', scene: 1 })
    expect(send(app).text()).toBe('60s后重新获取')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(send(app).text()).toBe('59s后重新获取')
    vi.advanceTimersByTime(59_000)
    await settle()
    expect(send(app).text()).toBe('重新发送')
  })

  it('four digits go to the check; success opens the reset page with the number', async () => {
    const app = await mountAt(CHECK)
    await typeCode(app, '1234')
    expect(app.native.last('DataNetModule.codeVerification')![0]).toEqual({ mobile: '13800001234', code: '1234' })
    expect(app.router.top!.route).toBe('pages/login/resetPassword')
    expect(app.router.top!.query).toEqual({ info: JSON.stringify({ mobile: '13800001234' }) })
  })

  it('a wrong code marks the boxes and says so; a new digit clears the mark', async () => {
    // The handler reads this flag at each call, so the same mount can refuse the first code and
    // accept the second.
    let ok = false
    const app = await mountAt(CHECK, { native: (n) => n.answer('DataNetModule.codeVerification', () => ({ code: ok ? 0 : 1, msg: 'x' })) })
    await typeCode(app, '1234')
    expect(page(app).text()).toContain('短信验证码错误')
    expect(page(app).findAll('.code-boxes__box--error')).toHaveLength(4)
    ok = true
    // The other digits are still in their boxes, so replacing the third turns 1234 into 1294, a
    // complete code that is verified again at once.
    await page(app).findAll('.code-boxes__box')[2].setValue('9')
    await settle()
    expect(page(app).findAll('.code-boxes__box--error')).toHaveLength(0)
    expect(app.router.top!.route).toBe('pages/login/resetPassword')
  })

  it('a countdown left with 45 s resumes 20 s later at 25 and ends on "获取验证码"', async () => {
    const app = await mountAt(CHECK)
    await send(app).trigger('click')
    await settle()
    vi.advanceTimersByTime(15_000)
    await app.router.navigateBack()
    await settle()
    // What is stored is the moment of sending, not the seconds left, so time spent away from the
    // page counts too.
    expect(JSON.parse(app.platform.storage.get('startTimestamp')!)).toEqual({ startTimestamp: T0 })
    vi.advanceTimersByTime(20_000)
    await app.open('/' + CHECK)
    // 15 seconds on the page and 20 away make 35 since the send, which leaves 60 - 35 = 25.
    expect(send(app).text()).toBe('25s后重新获取')
    vi.advanceTimersByTime(25_000)
    await settle()
    // A resumed countdown ends on the first label, unlike one that ran through on the page where
    // the code was sent, which ends on "重新发送".
    expect(send(app).text()).toBe('获取验证码')
  })

  it('opened again 60 s after the send: no countdown, the record is gone', async () => {
    const app = await mountAt(CHECK)
    await send(app).trigger('click')
    await settle()
    await app.router.navigateBack()
    await settle()
    // Exactly the full length: 60 - 60 leaves nothing, so the boundary already counts as expired
    // and the record is removed.
    vi.advanceTimersByTime(60_000)
    await app.open('/' + CHECK)
    expect(send(app).text()).toBe('获取验证码')
    expect(app.platform.storage.get('startTimestamp')).toBeNull()
  })

  it.each([
    ['no profile', null],
    ['a profile without mobile', { id: 2001 }],
  ])('with %s shows no number, sends no code and asks to sign in again', async (_n, profile) => {
    const app = await mountAt(CHECK, { profile })
    expect(page(app).text()).toContain('修改密码需要对账号进行短信验证')
    await send(app).trigger('click')
    await settle()
    expect(calls(app, 'DataNetModule.sendSMSCode')).toHaveLength(0)
    // The full list is compared because two prompts are expected, one on opening the page and one
    // on tapping the send control.
    expect(app.platform.ui.modals.map((m) => m.content)).toEqual(['未获取到账号手机号，请重新登录', '未获取到账号手机号，请重新登录'])
  })
})

describe('cancelling the account', () => {
  // Brings the page to the cancellation view by passing the check with 5678, the code that the
  // cancellation request must carry later.
  async function verified(opts: Parameters<typeof mountAt>[1] = {}) {
    const app = await mountAt(CANCEL, opts)
    await typeCode(app, '5678')
    return app
  }
  // Takes the last match in the document as the current popup, which matters if an element from an
  // earlier mount is still attached.
  const popupButton = (which: 'ok' | 'cancel') => [...document.querySelectorAll(`.cancel-popup .confirm-popup__${which}`)].at(-1) as HTMLElement
  const popupOpen = () => {
    const el = [...document.querySelectorAll('.cancel-popup')].at(-1) as HTMLElement | undefined
    // A closed popup may stay in the document with display none, so its mere presence does not
    // mean that it is open.
    return !!el && el.style.display !== 'none'
  }

  it('a passed check turns the page into the cancellation view', async () => {
    const app = await verified()
    expect(app.router.top!.route).toBe(CANCEL)
    expect(page(app).text()).toContain('注销后，所有用户数据将被抹除且不可恢复请谨慎操作')
    expect(page(app).find('.cancel-bar__close img').attributes('src')).toBe('/static/images/mine/cancle_check.png')
  })

  it('"确定" cancels with id and the code; the two keys go, the rest stay, and the home tab is the only page', async () => {
    const app = await verified()
    await page(app).find('.cancel-view__button').trigger('click')
    await settle()
    popupButton('ok').click()
    await settle()
    // id comes from the stored profile, and captcha is the code typed for the identity check, used
    // a second time here.
    expect(app.native.last('DataNetModule.cancelAccount')![0]).toEqual({ id: 2001, captcha: '5678' })
    const s = app.platform.storage
    expect(s.get('personalInfo')).toBeNull()
    expect(s.get('accessToken')).toBeNull()
    expect([s.get('userId'), s.get('tenantId'), s.get('mobie')]).toEqual(['2001', '1', '13800001234'])
    expect(app.router.stack.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('while the request runs "取消" and a second "确定" do nothing; a refusal shows msg and keeps the popup', async () => {
    const answers: ((r: unknown) => void)[] = []
    // Unlike appleUnbind, this operation gets parameters first and the callback second. Keeping
    // the callback leaves the request open until the test answers it.
    const app = await verified({ native: (n) => n.answer('DataNetModule.cancelAccount', (_p: unknown, cb: (r: unknown) => void) => void answers.push(cb)) })
    await page(app).find('.cancel-view__button').trigger('click')
    await settle()
    popupButton('ok').click()
    popupButton('ok').click()
    popupButton('cancel').click()
    await settle()
    expect(calls(app, 'DataNetModule.cancelAccount')).toHaveLength(1)
    // The popup must survive the tap on "取消" as well, since a request is still running.
    expect(popupOpen()).toBe(true)
    answers[0]({ code: 1, msg: '验证码已过期' })
    await settle()
    expect(app.platform.ui.lastToast()).toBe('验证码已过期')
    expect(popupOpen()).toBe(true)
    popupButton('ok').click()
    // The refusal released the guard, so a further tap sends a second request.
    expect(calls(app, 'DataNetModule.cancelAccount')).toHaveLength(2)
  })

  // closing an account without a stored id sent a request for no account
  it('a profile without id refuses with a message and sends nothing', async () => {
    // The number alone is enough to pass the SMS check, so the missing id only matters when the
    // cancellation is confirmed.
    const app = await verified({ profile: { mobile: '13800001234' } })
    await page(app).find('.cancel-view__button').trigger('click')
    await settle()
    popupButton('ok').click()
    await settle()
    expect(calls(app, 'DataNetModule.cancelAccount')).toHaveLength(0)
    expect(app.platform.ui.lastToast()).toBe('未获取到账号信息，请重新登录')
  })

  it('its countdown is kept under its own key and a later visit starts at the code view', async () => {
    const app = await mountAt(CANCEL)
    await send(app).trigger('click')
    await settle()
    // The code is verified before leaving, so the next visit would open on the cancellation view
    // if that state were kept.
    await typeCode(app, '5678')
    await app.router.navigateBack()
    await settle()
    // The start time sits in an object whose field repeats the storage key. The password check's
    // key stays empty, so the two countdowns do not affect each other.
    expect(JSON.parse(app.platform.storage.get('startTimeCancleAccoun')!)).toEqual({ startTimeCancleAccoun: T0 })
    expect(app.platform.storage.get('startTimestamp')).toBeNull()
    await app.open('/' + CANCEL)
    expect(page(app).text()).toContain('注销账号需要对账号138****1234进行短信验证')
    expect(page(app).findAll('.code-boxes__box').map((b) => (b.element as HTMLInputElement).value)).toEqual(['', '', '', ''])
    // The clock has not moved since the send, so the resumed countdown still has its full 60
    // seconds.
    expect(send(app).text()).toBe('60s后重新获取')
  })
})
