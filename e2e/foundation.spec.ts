/*
 * Checks the frame around the pages: the tab bar, hash routing with its stack of pages, the
 * restart after a lapsed sign-in, and the first-run prompt. The navigation tests compare two
 * things that must agree after a move, the `data-route` of the visible page and the hash in the
 * address. Tests about leaving the app load about:blank first, which gives the browser history a
 * known entry below the app. The last group switches on a fixture option so that the app starts
 * with the prompt still unanswered.
 */
import { test, expect, signIn, openApp } from './support/fixtures'

const shown = (page: import('@playwright/test').Page) => page.locator('.page:visible')

test.describe('app frame', () => {
  test('starts on the home tab with the three-tab bar and switches tabs', async ({ page }) => {
    await signIn(page, 'member')
    await openApp(page)
    await expect(page.locator('.page[data-route="pages/index/index"]')).toBeVisible()
    await expect(page.locator('.tab-bar__label')).toHaveText(['云盘', '通讯录', '我的'])
    await expect(page.locator('.tab-bar__item--active')).toHaveText('云盘')
    // 云盘 comes last because it is already active at the start; there, a tap that did nothing would
    // pass. The `$` in the address pattern also demands that a tab's address carries no query.
    for (const [label, route] of [['通讯录', 'address/address'], ['我的', 'mine/mine'], ['云盘', 'index/index']]) {
      await page.getByRole('tab', { name: label }).click()
      await expect(page).toHaveURL(new RegExp(`#/pages/${route}$`))
      await expect(page.locator('.tab-bar__item--active')).toHaveText(label)
    }
  })

  test('the back action on a tab page leaves the app', async ({ page }) => {
    await page.goto('about:blank')
    await openApp(page)
    await expect(page.locator('.page[data-route="pages/index/index"]')).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('a record with awkward characters in its query reads back intact, also after a reload', async ({ page }) => {
    const name = `a&b #c 100% x=y what? "q" 'r' 😀`
    // Left raw, `&` would split the query, `#` would start a new fragment and a lone `%` would
    // break decoding, so the JSON is encoded as a whole. The quotes in the name test the JSON
    // layer as well.
    const url = '/pages/index/userDetails?type=2&userList=' + encodeURIComponent(JSON.stringify([{ nickName: name, endTime: 0 }]))
    await openApp(page, { route: url })
    const value = shown(page).locator('.holder-card__name')
    await expect(value).toHaveText(name)
    // After a reload the page has to rebuild the record from the address, so this also covers the
    // address as the running app left it.
    await page.reload()
    await expect(value).toHaveText(name)
  })

  test('the browser back button goes back one page', async ({ page }) => {
    await openApp(page, { route: 'pages/index/userDetails?id=1' })
    await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/userDetails')
    // The app was opened straight on a deeper page, yet going back must land on the home tab and
    // not outside the app.
    await page.goBack()
    await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  // After one round trip the back button left the drive on screen under the home page's address,
  // and the next back left the app.
  test('the back button goes back one page on every round trip, and the address names the page shown', async ({ page }) => {
    await page.goto('about:blank')
    await signIn(page, 'member')
    await openApp(page)
    const home = page.locator('.page:visible .standin-home')
    for (const label of ['我的文件', '团队文件', '消息', '我的文件']) {
      await home.locator('.standin-home__entry', { hasText: label }).click()
      // getAttribute reads the route once and would accept the old page, so this waits until home
      // is no longer the one shown.
      await expect(shown(page)).not.toHaveAttribute('data-route', 'pages/index/index')
      const route = await shown(page).getAttribute('data-route')
      // The pattern has no `$`, since a route such as the drive's carries a query after it.
      await expect(page).toHaveURL(new RegExp(`#/${route}`))
      await page.goBack()
      await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/index')
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    }
    await home.locator('.standin-home__entry', { hasText: '消息' }).click()
    // Here the page's own back button is used instead of the browser's. The round trip after it
    // shows whether the history still matches the stack.
    await page.locator('.page:visible .nav-bar').getByRole('button', { name: '返回' }).click()
    await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/index')
    await home.locator('.standin-home__entry', { hasText: '传输列表' }).click()
    await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/transmissionList')
    await page.goBack()
    await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // only now does back leave the app
    await page.goBack()
    // Six pages were opened and left by now, and a single step back reaches about:blank, so none
    // of those trips left an entry behind.
    await expect(page).toHaveURL('about:blank')
  })

  // An address typed by hand changed the address bar but left the page on screen as it was.
  test('an address typed by hand opens its page, or goes back to it when it is lower in the stack', async ({ page }) => {
    await page.goto('about:blank')
    await signIn(page, 'member')
    await openApp(page)
    await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/index')
    await page.locator('.page:visible .standin-home__entry', { hasText: '我的文件' }).click()
    await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/fileManagement')
    // Just the hash differs from the current address, so the browser loads no new document and the
    // running app has to react to the change itself.
    await page.goto('/#/pages/index/news')
    await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/news')
    await expect(page.locator('.page:visible .nav-bar__title')).toHaveText('消息')
    // back from the typed page: the drive below it
    await page.goBack()
    await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/fileManagement')
    await expect(page).toHaveURL(/#\/pages\/index\/fileManagement\?diskType=2$/)
    // the home page is lower in the stack: typing its address goes back to it
    await page.goto('/#/pages/index/index')
    await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/index')
    // Going back to home removes the pages above it from the DOM, so a count of zero is asked for,
    // not merely a hidden page.
    await expect(page.locator('.page[data-route="pages/index/fileManagement"]')).toHaveCount(0)
    await page.locator('.page:visible .standin-home__entry', { hasText: '团队文件' }).click()
    await expect(page).toHaveURL(/#\/pages\/index\/fileManagement\?diskType=1$/)
    await page.goBack()
    await expect(shown(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // a tab typed by hand is switched to; back on a tab leaves the app, past the typed entries
    await page.goto('/#/pages/mine/mine')
    await expect(shown(page)).toHaveAttribute('data-route', 'pages/mine/mine')
    await expect(page.locator('.tab-bar__item--active')).toHaveText('我的')
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('a lapsed sign-in clears the storage and restarts at the sign-in page', async ({ page, standin }) => {
    const session = await signIn(page, 'personal')
    await openApp(page)
    await expect(page.locator('.page[data-route="pages/index/index"]')).toBeVisible()
    // The session ends on the server side while the browser keeps what it stored, so the app finds
    // out when it starts again.
    standin.state.endSessionsOf(Number(session.userId))
    // An extra key, planted so that the check below proves the whole storage was cleared and not
    // just the sign-in's own entries.
    await page.evaluate(() => localStorage.setItem('startTimestamp', '123'))
    await page.reload()
    await expect(shown(page)).toHaveAttribute('data-route', 'pages/login/login')
    // The sign-in page itself stores the device id again; nothing of the old sign-in is left.
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => !k.startsWith('platform:')))
    // Keys that start with 'platform:' were filtered out above, and deviceId is allowed because
    // the sign-in page writes it anew.
    expect(keys.filter((k) => k !== 'deviceId')).toEqual([])
  })
})

test.describe('first-run prompt on Android', () => {
  test.use({ firstRun: true })
  test('shows before the home tab; agreeing starts the app', async ({ page }) => {
    await openApp(page)
    const dialog = page.locator('.privacy-prompt')
    await expect(dialog).toContainText('温馨提示')
    await expect(dialog).toContainText('朔屿服务协议')
    // Not even a hidden page may exist yet: the app mounts its first page after the agreement.
    await expect(page.locator('.page')).toHaveCount(0)
    await dialog.getByRole('button', { name: '同意并继续' }).click()
    await expect(page.locator('.page[data-route="pages/index/index"]')).toBeVisible()
    // The answer has to outlast a reload, or the prompt would return at each start.
    await page.reload()
    await expect(page.locator('.privacy-prompt')).toHaveCount(0)
  })

  test('refusing ends the app', async ({ page }) => {
    await openApp(page)
    await page.locator('.privacy-prompt').getByRole('button', { name: '拒绝并退出' }).click()
    await expect(page.getByText('应用已退出')).toBeVisible()
    await expect(page.locator('.page')).toHaveCount(0)
  })
})
