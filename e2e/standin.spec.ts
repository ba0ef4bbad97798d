import { expect, openApp, signIn, test } from './support/fixtures'

const headers = (token: string, over: Record<string, string> = {}) => ({
  'content-type': 'application/json;charset=UTF-8',
  Authorization: 'Bearer ' + token,
  app: 'ios',
  'tenant-id': '100',
  ...over,
})

// A bare page in place of the app that shows the writes to localStorage made before it ran.
const KEYS_PAGE = `<!doctype html><meta charset="utf-8"><pre id="keys"></pre>
<script>document.getElementById('keys').textContent = JSON.stringify(window.__writes)</script>`

test.describe('stand-in harness', () => {
  test('the profile call with the client headers passes', async ({ page }) => {
    const { accessToken } = await signIn(page, 'member')
    const res = await page.request.get('/admin-api/system/user/profile/get', { headers: headers(accessToken) })
    expect(await res.json()).toMatchObject({ code: 0, data: { id: 2003, tenant: { tenantId: 100, tenantName: '蓝湾信息科技有限公司', isPerson: false } } })
  })

  test('a call without the app header is recorded and refused', async ({ page, expectViolations }) => {
    const { accessToken } = await signIn(page, 'owner')
    const h: Record<string, string> = headers(accessToken)
    delete h.app
    const res = await page.request.get('/admin-api/system/user/profile/get', { headers: h })
    expect(await res.json()).toMatchObject({ code: 400, msg: expect.stringMatching(/^contract: header app/) })
    const [v] = await expectViolations(1, /header app/)
    expect(v).toMatchObject({ method: 'GET', url: '/admin-api/system/user/profile/get' })
  })

  test('signIn stores the keys in order before the first load and not again on reload', async ({ page }) => {
    await page.route('**/keys.html', (r) => r.fulfill({ contentType: 'text/html', body: KEYS_PAGE }))
    // Init scripts of a page run in the order they were added, so this wrapper must be registered
    // before `signIn` for its writes to be caught.
    await page.addInitScript(() => {
      const w: [string, string][] = ((window as unknown as { __writes: [string, string][] }).__writes = [])
      const set = Storage.prototype.setItem
      Storage.prototype.setItem = function (k: string, v: string) {
        // `sessionStorage` shares this prototype, so the check on `this` keeps the marker `signIn`
        // sets there out of the list. The token differs per session and is recorded as 'set' to
        // give a fixed text to compare.
        if (this === localStorage) w.push([k, k === 'accessToken' ? 'set' : v])
        return set.call(this, k, v)
      }
    })
    const r = await signIn(page, 'owner', { tenantId: 1 })
    expect(r).toMatchObject({ userId: 2002, tenantId: 1 })
    await page.goto('/keys.html')
    await expect(page.locator('#keys')).toHaveText(JSON.stringify([['userId', '2002'], ['tenantId', '1'], ['accessToken', 'set']]))
    expect(await page.evaluate(() => localStorage.getItem('accessToken'))).toBe(r.accessToken)
    await page.evaluate(() => localStorage.removeItem('accessToken'))
    await page.reload()
    // `__writes` starts empty in every document, while the marker in `sessionStorage` survives a
    // reload and makes the sign-in script return early. A key the app has removed, as on signing
    // out, therefore stays removed.
    await expect(page.locator('#keys')).toHaveText('[]')
    expect(await page.evaluate(() => localStorage.getItem('accessToken'))).toBeNull()
  })

  test('openApp puts the platform in the query and the route in the address hash', async ({ page }) => {
    const seen: string[] = []
    await page.route('**/*', (r) => {
      seen.push(r.request().url())
      return r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>app</title>' })
    })
    await openApp(page, { route: '/pages/mine/mine?from=x', platform: 'ios' })
    expect(new URL(page.url()).search).toBe('?platform=ios')
    // The leading slash is stripped and '#/' put in front, so the route's own '?from=x' stays in
    // the hash and `search` holds the platform alone.
    expect(new URL(page.url()).hash).toBe('#/pages/mine/mine?from=x')
    await openApp(page, { route: 'pages/index/index' })
    expect(new URL(page.url()).search).toBe('')
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
  })

  test('the stand-in serves the app at the root', async ({ page }) => {
    const res = await page.request.get('/')
    expect(res.status()).toBe(200)
    expect(res.headers()['content-type']).toMatch(/text\/html/)
  })

  test('the browser gets the app compressed, its hashed files cached for good and the page revalidated', async ({ page }) => {
    const seen = new Map<string, Record<string, string>>()
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (path === '/' || /^\/assets\//.test(path)) seen.set(path, r.headers())
    })
    await openApp(page)
    // The page is drawn by its scripts, so waiting for it means their responses have been seen.
    await expect(page.locator('.page[data-route="pages/index/index"]')).toBeVisible()
    expect(seen.get('/')).toMatchObject({ 'cache-control': 'no-cache', 'content-encoding': 'br' })
    const scripts = [...seen].filter(([p]) => p.endsWith('.js'))
    // With no scripts collected the loop below would pass without checking anything.
    expect(scripts.length).toBeGreaterThan(0)
    for (const [path, h] of scripts) expect([path, h['cache-control'], h['content-encoding']]).toEqual([path, 'public, max-age=31536000, immutable', 'br'])
  })

  test.describe('guards', () => {
    test.fail('an unconsumed violation fails the test', async ({ page }) => {
      await page.request.get('/admin-api/no/such/path', { headers: headers('') })
    })

    test.fail('a session token in the console fails the test', async ({ page }) => {
      const { accessToken } = await signIn(page, 'personal')
      await page.route('**/blank.html', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html>' }))
      await page.goto('/blank.html')
      await page.evaluate((t) => console.log('token is', t), accessToken)
    })

    test.fail('the SMS code in a request address fails the test', async ({ page, standin }) => {
      await page.route('**/blank.html', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html>' }))
      await page.goto('/blank.html?code=' + standin.state.smsCode)
    })

    test('a number that merely contains the SMS code passes', async ({ page, standin }) => {
      await page.route('**/blank.html', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html>' }))
      // The code counts only as a whole run of digits: were it 1234, '?code=1234' would be caught
      // but '?t=912349' not.
      await page.goto(`/blank.html?t=9${standin.state.smsCode}9`)
    })

    test.describe('with violations allowed', () => {
      test.use({ allowViolations: true })
      test('violations do not fail the test', async ({ page }) => {
        await page.request.get('/admin-api/no/such/path', { headers: headers('') })
      })
    })
  })
})
