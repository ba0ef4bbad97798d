/*
 * Walks the account flows through the real pages: sign-in by SMS, password, WeChat and Apple,
 * registration, password changes and account cancellation. Each test types into the visible page,
 * follows the route in its data-route attribute, and then compares what the browser stored with
 * the users and sessions held in the standin state. That state also supplies the codes, numbers
 * and passwords to type. Anything installed as an init script has to be in place before the app is
 * opened.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, openApp } from './support/fixtures'
import { profileRecord } from '../standin/areas/profile'

/**
 * Limiting lookups to the visible page keeps a label used on several pages, such as "手机号", from
 * matching one that is hidden.
 */
const shown = (page: Page) => page.locator('.page:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })
/**
 * The exact match matters: "密码" is also part of "确认密码", and "新密码" part of "确认新密码".
 */
const field = (page: Page, label: string) => shown(page).getByLabel(label, { exact: true })
const tap = (page: Page, text: string) => shown(page).getByText(text, { exact: true }).click()

/** Records the order in which the app writes its keys. */
async function recordWrites(page: Page) {
  // An init script runs before the page's own scripts in every new document, so even the earliest
  // writes are caught, and the list starts empty again after each load.
  await page.addInitScript(() => {
    const w = window as unknown as { __writes: string[] }
    w.__writes = []
    const set = Storage.prototype.setItem
    Storage.prototype.setItem = function (k: string, v: string) {
      // localStorage and sessionStorage share this prototype, hence the check on `this`. Keys
      // under "platform:" are left out of the record.
      if (this === localStorage && !k.startsWith('platform:')) w.__writes.push(k)
      return set.call(this, k, v)
    }
  })
}
/**
 * Gives the writes since the latest document load, in order, repeated keys included.
 */
const writes = (page: Page) => page.evaluate(() => (window as unknown as { __writes: string[] }).__writes)

/**
 * Expects the consent popup that a tap on "登录" raises while the box is unticked. Accepting ticks
 * the box but does not sign in, so the caller has to tap "登录" again. The checkbox is an image, and
 * its src shows the state.
 */
async function agreeToTerms(page: Page) {
  await expect(page.getByText('为更好地保护你的合法权益，请阅读并', { exact: false })).toBeVisible()
  await page.locator('.consent-popup__btn--main:visible').click()
  await expect(shown(page).getByRole('checkbox')).toHaveAttribute('src', '/static/images/mine/check_true.png')
}

for (const platform of ['android', 'ios'] as const) {
  test(`SMS sign-in end to end on ${platform}`, async ({ page, standin }) => {
    await recordWrites(page)
    await openApp(page, { route: 'pages/login/login', platform })
    await expect(shown(page)).toHaveAttribute('data-route', 'pages/login/login')
    await expect(shown(page).getByLabel('Apple登录')).toHaveCount(platform === 'ios' ? 1 : 0)
    const mobile = standin.state.demoUser('personal').mobile
    await field(page, '手机号').fill(mobile)
    await tap(page, '获取验证码')
    await expect(shown(page).getByText('获取验证码(60S)')).toBeVisible()
    // Seeing 60 and then 59 proves that the timer runs, not just that the label changed once.
    await expect(shown(page).getByText('获取验证码(59S)')).toBeVisible()
    await field(page, '验证码').fill(standin.state.smsCode)
    await shown(page).getByRole('button', { name: '登录', exact: true }).click()
    await agreeToTerms(page)
    // The tap that opened the popup holds the 2000 ms throttle.
    await page.waitForTimeout(2000)
    await shown(page).getByRole('button', { name: '登录', exact: true }).click()
    await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/index')
    // Other keys are dropped before the order is compared, and only the first three hits count.
    // Writes of userId, x, tenantId, accessToken, userId filter to four entries, and the slice
    // keeps the first three, so a later rewrite of a key does no harm.
    const w = (await writes(page)).filter((k) => ['userId', 'tenantId', 'accessToken'].includes(k))
    expect(w.slice(0, 3)).toEqual(['userId', 'tenantId', 'accessToken'])
    const token = await page.evaluate(() => localStorage.getItem('accessToken'))
    // Looking the token up in the state shows that it belongs to a real session of this user,
    // which a non-empty string alone would not.
    expect(standin.state.session(token!)?.userId).toBe(standin.state.demoUser('personal').id)
  })
}

test('a malformed phone number and a wrong code get their messages', async ({ page, standin }) => {
  await openApp(page, { route: 'pages/login/login' })
  // Ten digits, one short of a mainland mobile number.
  await field(page, '手机号').fill('1380000000')
  await tap(page, '获取验证码')
  await expect(toast(page, '手机号格式错误')).toBeVisible()
  // The label without a count shows that the refused number started no countdown.
  await expect(shown(page).getByText('获取验证码', { exact: true })).toBeVisible()
  await field(page, '手机号').fill(standin.state.demoUser('personal').mobile)
  await tap(page, '获取验证码')
  // This case relies on the state's SMS code being something other than 000000.
  await field(page, '验证码').fill('000000')
  // With the box ticked beforehand, the tap on "登录" goes on to the code check with no consent
  // popup in between.
  await shown(page).getByRole('checkbox').click()
  await shown(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '验证码错误')).toBeVisible()
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/login/login')
})

// The toast "手机号不能为空" broke with one character alone on its second line.
test('a short toast fits on one line, its image above it', async ({ page }) => {
  await openApp(page, { route: 'pages/login/login' })
  await tap(page, '获取验证码')
  const text = toast(page, '手机号不能为空').locator('.van-toast__text')
  await expect(text).toBeVisible()
  // A range over the text yields at least one rectangle per rendered line, so the number of
  // distinct tops is the number of lines. Rounding merges fractions: tops of 300.2 and 300.4 count
  // as one line, while 300 and 320 count as two.
  const lines = await text.evaluate((el) => {
    const r = document.createRange()
    r.selectNodeContents(el)
    return new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size
  })
  expect(lines).toBe(1)
  await expect(toast(page, '手机号不能为空').locator('img')).toHaveAttribute('src', '/static/images/toast_error.png')
  await page.screenshot({ path: 'test-results/signin-toast.png' })
})

test('password sign-in', async ({ page, standin }) => {
  await recordWrites(page)
  await openApp(page, { route: 'pages/login/login' })
  await tap(page, '账号密码登录')
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/login/passwordLogin')
  const owner = standin.state.demoUser('owner')
  await field(page, '账号').fill(owner.mobile)
  await field(page, '密码').fill(standin.state.password)
  await shown(page).getByRole('checkbox').click()
  await shown(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/index')
  expect(await page.evaluate(() => localStorage.getItem('mobie'))).toBe(owner.mobile)
  // The phone number is expected after the three session keys, so it joins the filter here and the
  // slice grows to four.
  const order = (await writes(page)).filter((k) => ['userId', 'tenantId', 'accessToken', 'mobie'].includes(k)).slice(0, 4)
  expect(order).toEqual(['userId', 'tenantId', 'accessToken', 'mobie'])
})

test('registration in two steps', async ({ page, standin }) => {
  // Must not belong to a seeded user, or the second request for a code would be refused like the
  // first.
  const mobile = '13700000077'
  await openApp(page, { route: 'pages/login/login' })
  await tap(page, '新用户注册')
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/login/register')
  // A number that is already taken comes first; the refusal must leave the form usable, as the
  // same field is then filled again.
  await field(page, '手机号').fill(standin.state.demoUser('personal').mobile)
  await tap(page, '获取验证码')
  await expect(toast(page, '该手机号已注册')).toBeVisible()
  await field(page, '手机号').fill(mobile)
  await tap(page, '获取验证码')
  await expect(shown(page).getByText('获取验证码(60S)')).toBeVisible()
  await field(page, '验证码').fill(standin.state.smsCode)
  await field(page, '邀请码').fill(standin.state.demoUser('personal').inviteCode)
  await shown(page).getByRole('checkbox').click()
  await tap(page, '下一步')
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/login/registerStep')
  await field(page, '昵称').fill('新用户_77')
  await field(page, '密码').fill('Newpass77')
  await field(page, '确认密码').fill('Newpass77')
  await tap(page, '注册并登录')
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/index')
  const user = standin.state.userByMobile(mobile)
  expect(user?.nickname).toBe('新用户_77')
  const token = await page.evaluate(() => localStorage.getItem('accessToken'))
  expect(standin.state.session(token!)?.userId).toBe(user!.id)
  // No sign-in page is left to go back to.
  await page.goBack()
  // The check is on presence in the DOM, not visibility: a registration page merely hidden under
  // the home tab would fail it.
  await expect(page.locator('.page[data-route="pages/login/registerStep"]')).toHaveCount(0)
})

test('forgotten password, then sign-in with the new one', async ({ page, standin }) => {
  const member = standin.state.demoUser('member')
  await openApp(page, { route: 'pages/login/login' })
  await tap(page, '忘记密码')
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/login/forgotPassword')
  await field(page, '手机号').fill(member.mobile)
  await tap(page, '获取验证码')
  await expect(shown(page).getByText('获取验证码(60S)')).toBeVisible()
  await field(page, '验证码').fill(standin.state.smsCode)
  await tap(page, '下一步')
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/login/resetPassword')
  // the checked code, enough to set the password, was kept in the address bar and the history
  expect(decodeURIComponent(page.url())).not.toContain(standin.state.smsCode)
  await field(page, '新密码').fill('Fresh2026')
  await field(page, '确认新密码').fill('Fresh2026')
  await tap(page, '确定修改')
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/login/login')
  // `member` was fetched before the reset, so this reads the new password from that same object;
  // it would fail if the state replaced the record instead of changing it.
  expect(member.password).toBe('Fresh2026')

  await tap(page, '账号密码登录')
  await field(page, '账号').fill(member.mobile)
  await field(page, '密码').fill('Fresh2026')
  await shown(page).getByRole('checkbox').click()
  await shown(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/index')
})

/** Signs in and stores the profile the way the home tab would. */
async function signedInWithProfile(page: Page, standin: { state: import('../standin/core').State }) {
  // Has to come first, because the profile is built from the user and tenant ids of the new
  // session.
  const s = await signIn(page, 'personal')
  const rec = profileRecord(standin.state, s.userId, s.tenantId)
  await page.addInitScript((p) => {
    // Runs at every document load, so it fills the key only when it is absent and a profile stored
    // later by the app survives a reload. A profile the app removed would, however, return with
    // the next load.
    if (!localStorage.getItem('personalInfo')) localStorage.setItem('personalInfo', p)
  }, JSON.stringify(rec))
  return s
}

test('the identity check keeps its countdown across a leave and return, then leads to a new password', async ({ page, standin }) => {
  await signedInWithProfile(page, standin)
  await openApp(page, { route: 'pages/mine/accountSecurity' })
  // The first three and last four digits stay readable: 13800000001 becomes 138****0001.
  await expect(shown(page).locator('.settings-row__value')).toHaveText('138****0001')
  await tap(page, '修改密码')
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/mine/authCheck')
  await expect(shown(page)).toContainText('为保障您的账户安全，修改密码需要对账号138****0001进行短信验证')
  await tap(page, '获取验证码')
  await expect(shown(page).getByText('60s后重新获取')).toBeVisible()
  await page.waitForTimeout(2200)
  await page.goBack()
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/mine/accountSecurity')
  // With the key absent this parses "null", so the next line fails as a plain assertion rather
  // than an exception.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('startTimestamp') ?? 'null'))
  expect(typeof stored?.startTimestamp).toBe('number')
  await page.waitForTimeout(1200)
  await tap(page, '修改密码')
  const label = shown(page).locator('.identity-page__send')
  // At least 2200 + 1200 = 3400 ms have passed since 60 was seen, so a countdown that kept running
  // shows 57 or less. One that restarted would show 60, and one that stood still while the page
  // was closed about 58; both fall outside the pattern.
  await expect(label).toHaveText(/^5[0-7]s后重新获取$/)
  const boxes = shown(page).locator('.code-boxes__box')
  // There are four boxes, so only the first four digits of the code are typed.
  const digits = standin.state.smsCode.slice(0, 4)
  // Guarantees a digit that differs from the right one: 1234 is typed as 1239, and 1239 as 1238.
  const wrong = digits[3] === '9' ? '8' : '9'
  for (let i = 0; i < 3; i++) await boxes.nth(i).fill(digits[i])
  // There is no submit button to press; filling the last box sets off the check.
  await boxes.nth(3).fill(wrong)
  await expect(shown(page).getByText('短信验证码错误')).toBeVisible()
  // Correcting the one box is enough to have the code checked again, with the other three left as
  // they were.
  await boxes.nth(3).fill(digits[3])
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/login/resetPassword')
  await field(page, '新密码').fill('Changed99')
  await field(page, '确认新密码').fill('Changed99')
  await tap(page, '确定修改')
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/mine/accountSecurity')
  expect(standin.state.demoUser('personal').password).toBe('Changed99')
  // Left while counting: the start is kept for the next visit.
  const kept = await page.evaluate(() => localStorage.getItem('startTimestamp'))
  expect(kept).not.toBeNull()
})

test('cancelling the account keeps its countdown across a leave and return, then signs out', async ({ page, standin }) => {
  const s = await signedInWithProfile(page, standin)
  await openApp(page, { route: 'pages/mine/accountSecurity' })
  await tap(page, '注销账号')
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/mine/account/cancleAccount')
  await tap(page, '获取验证码')
  await expect(shown(page).getByText('60s后重新获取')).toBeVisible()
  await page.waitForTimeout(2200)
  await page.goBack()
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/mine/accountSecurity')
  await tap(page, '注销账号')
  // Only the 2200 ms before leaving are certain here, without a second wait, so the upper bound is
  // 58 instead of 57.
  await expect(shown(page).locator('.identity-page__send')).toHaveText(/^5[0-8]s后重新获取$/)
  const boxes = shown(page).locator('.code-boxes__box')
  const digits = standin.state.smsCode.slice(0, 4)
  // The fourth digit completes the code and brings up the warning, whose button still leads to one
  // more confirmation.
  for (let i = 0; i < 4; i++) await boxes.nth(i).fill(digits[i])
  await expect(shown(page).getByText('注销后，所有用户数据将被抹除且不可恢复请谨慎操作')).toBeVisible()
  await shown(page).getByRole('button', { name: '注销账号' }).click()
  await expect(page.getByText('注销操作不可撤销，是否继续？')).toBeVisible()
  await page.locator('.cancel-popup .confirm-popup__ok:visible').click()
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/index')
  // Read without reloading, since a new document would run the init script and store personalInfo
  // again.
  const keys = await page.evaluate(() => ({
    token: localStorage.getItem('accessToken'),
    profile: localStorage.getItem('personalInfo'),
    userId: localStorage.getItem('userId'),
    started: localStorage.getItem('startTimeCancleAccoun'),
  }))
  expect(keys.token).toBeNull()
  expect(keys.profile).toBeNull()
  // The user id and the countdown's start outlive the cancellation on the device, while the token
  // and the profile are removed.
  expect(keys.userId).toBe(String(s.userId))
  expect(keys.started).not.toBeNull()
  expect(standin.state.user(s.userId)).toBeUndefined()
})

// choosing a WeChat identity in the action sheet came back as if the sheet was dismissed
test('a new WeChat identity binds a phone and signs in to the account of that number', async ({ page, standin }) => {
  const personal = standin.state.demoUser('personal')
  await openApp(page, { route: 'pages/login/login' })
  await shown(page).getByRole('checkbox').click()
  await shown(page).getByLabel('微信登录').click()
  await page.locator('.van-action-sheet__item', { hasText: '新的微信账号' }).click()
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/login/otherRegister')
  // The pattern is anchored at the end, so type=1 has to be the last thing in the address.
  expect(page.url()).toMatch(/otherRegister\?type=1$/)
  await field(page, '手机号').fill(personal.mobile)
  await tap(page, '获取验证码')
  await expect(shown(page).getByText('获取验证码(60S)')).toBeVisible()
  await field(page, '验证码').fill(standin.state.smsCode)
  await tap(page, '注册并登录')
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/index')
  const token = await page.evaluate(() => localStorage.getItem('accessToken'))
  // Binding a number that already has an account must sign in to that account, not create another.
  expect(standin.state.session(token!)?.userId).toBe(personal.id)
})

test('Apple sign-in on iOS: an unknown Apple ID binds a new number, a known one signs in directly', async ({ page, standin }) => {
  // Unregistered at the start, so binding it has to create the user that is looked up below.
  const mobile = '13700000088'
  await openApp(page, { route: 'pages/login/login', platform: 'ios' })
  await shown(page).getByRole('checkbox').click()
  await shown(page).getByLabel('Apple登录').click()
  await page.locator('.van-action-sheet__item', { hasText: '通过 Apple 登录' }).click()
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/login/otherRegister')
  await field(page, '手机号').fill(mobile)
  await tap(page, '获取验证码')
  await field(page, '验证码').fill(standin.state.smsCode)
  await tap(page, '注册并登录')
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/index')
  const user = standin.state.userByMobile(mobile)
  expect(user).toBeDefined()

  // Signed out, the same Apple ID now finds its account.
  await page.evaluate(() => localStorage.removeItem('accessToken'))
  // Going to an address that differs only in its hash does not load a new document. Passing
  // through a blank page makes the app start afresh, now without a token.
  await page.goto('about:blank')
  await openApp(page, { route: 'pages/login/login', platform: 'ios' })
  await shown(page).getByRole('checkbox').click()
  await shown(page).getByLabel('Apple登录').click()
  await page.locator('.van-action-sheet__item', { hasText: '通过 Apple 登录' }).click()
  // Reaching the home tab directly, without the binding page, is what shows that the Apple ID was
  // recognised.
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/index')
  const token = await page.evaluate(() => localStorage.getItem('accessToken'))
  expect(standin.state.session(token!)?.userId).toBe(user!.id)
})

test('an Apple ID from an earlier run is signed out and issued anew (-1)', async ({ page, standin }) => {
  await page.addInitScript(() => {
    // Seeds an old identity only where none is stored, so one issued later is not overwritten if
    // the page loads again.
    if (!localStorage.getItem('platform:apple-identity'))
      localStorage.setItem('platform:apple-identity', JSON.stringify({ authResult: { openid: 'apple.old', identityToken: 'stale' } }))
  })
  await openApp(page, { route: 'pages/login/login', platform: 'ios' })
  await shown(page).getByRole('checkbox').click()
  await shown(page).getByLabel('Apple登录').click()
  await page.locator('.van-action-sheet__item', { hasText: '通过 Apple 登录' }).click()
  // The road starts again after the sign-out: the platform's sign-in shows once more.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('platform:apple-identity'))).toBeNull()
  // Waiting for the identity to be cleared keeps this tap from landing on the first sheet. That
  // sheet may still be in the DOM while it closes, hence the last match.
  await page.locator('.van-action-sheet__item', { hasText: '通过 Apple 登录' }).last().click()
  await expect(shown(page)).toHaveAttribute('data-route', 'pages/login/otherRegister')
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('platform:apple-identity') ?? '{}'))
  expect(kept.authResult.openid).not.toBe('apple.old')
  expect(standin.state.violations).toEqual([])
})
