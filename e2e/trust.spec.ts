// What a production host of a secure drive refuses, seen from the app in the browser: the
// object store's addresses, the served app's policy, another team's files, a space the user
// cannot write, and addresses the document pages were never handed.
import type { Page } from '@playwright/test'
import { test, expect, signIn, openApp } from './support/fixtures'
import { driveOf } from '../standin/models/drive'

const shown = (page: Page) => page.locator('.page:visible')
const page$ = (page: Page, route: string) => page.locator(`.page[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** Runs `fn` with the stand-in's clock `seconds` ahead (the stand-in runs in this process). */
async function later<T>(seconds: number, fn: () => Promise<T>): Promise<T> {
  const real = Date.now
  Date.now = () => real() + seconds * 1000
  try {
    return await fn()
  } finally {
    Date.now = real
  }
}

test.describe('the object store', () => {
  // Anyone overwrote a stored file with a bare PUT, and an uploaded page ran as the app and read the session token.
  test('a bare PUT is refused; an uploaded page is saved as a file, never shown as a page of the app', async ({ page, standin }) => {
    const { accessToken } = await signIn(page, 'personal')
    await openApp(page)
    await expect(page$(page, 'pages/index/index')).toBeVisible()
    const [seeded] = [...standin.state.blobs.keys()].filter((n) => n.startsWith('drive/'))
    const before = standin.state.blobs.get(seeded)!.bytes
    for (const url of ['/__upload/' + seeded.split('/').map(encodeURIComponent).join('/'), '/__upload/x/evil.html']) {
      const put = await page.request.put(url, { data: 'x' })
      expect(put.status(), url).toBe(403)
      expect(await put.json()).toMatchObject({ code: 403, data: null })
    }
    expect(standin.state.blobs.get(seeded)!.bytes).toBe(before)

    // even with an upload address of its own, the page comes back as a file to save
    const evil = '<!doctype html><script>document.title = "ran:" + localStorage.getItem("accessToken")</script>'
    expect((await page.request.put(standin.state.uploadUrl('x/evil.html'), { data: evil })).status()).toBe(200)
    const address = standin.state.downloadUrl('x/evil.html')
    const res = await page.request.get(address)
    expect(res.headers()).toMatchObject({
      'content-type': 'application/octet-stream',
      'content-security-policy': 'sandbox',
      'x-content-type-options': 'nosniff',
    })
    expect(res.headers()['content-disposition']).toMatch(/^attachment/)
    const saved = page.waitForEvent('download')
    await page.goto(address).catch(() => {})
    expect((await saved).suggestedFilename()).toBe('evil.html')
    expect(await page.title()).not.toContain(accessToken)
  })

  // The view check's address worked for ever, for anyone: a viewer with one view left kept the file.
  test("the preview's address is handed out by the view check, counts a view and lapses in minutes", async ({ page, standin }) => {
    await signIn(page, 'personal')
    const handed = page.waitForResponse((r) => r.url().includes('/getFileViewUrl'))
    await openApp(page)
    await page.locator('[data-event="goMineFile"]').click()
    const drive = page$(page, 'pages/index/fileManagement')
    await drive.locator('.drive__row', { hasText: '查看权限示例' }).click()
    const me = standin.state.demoUser('personal').id
    const asset = [...driveOf(standin.state).assets.values()].find((a) => a.fileName === '可查看的说明.pdf' && a.useList.some((e) => e.userId === me))!
    const views = () => asset.useList.find((e) => e.userId === me)!.viewsNum
    const before = views()
    await drive.locator('.drive__row', { hasText: '可查看的说明.pdf' }).click()
    await expect(page.locator('.standin-viewer')).toBeVisible({ timeout: 10_000 })
    const { downloadUrl } = (await (await handed).json()).data as { downloadUrl: string }
    expect(views()).toBe(before + 1)
    // the bytes come at that address, and only there
    expect((await page.request.get(downloadUrl)).status()).toBe(200)
    expect((await page.request.get(downloadUrl.split('?')[0])).status()).toBe(403)
    const lapsed = await later(6 * 60, () => page.request.get(downloadUrl))
    expect(lapsed.status()).toBe(403)
    expect(await lapsed.json()).toMatchObject({ code: 403, msg: '下载地址已过期' })
  })
})

test.describe('the served app', () => {
  test('every page and file of the build comes with its policy, nosniff and a same-origin referrer', async ({ page }) => {
    const seen = new Map<string, Record<string, string>>()
    page.on('response', (r) => seen.set(new URL(r.url()).pathname, r.headers()))
    await signIn(page, 'personal')
    await openApp(page)
    await expect(page$(page, 'pages/index/index').locator('.standin-home__file').first()).toBeVisible()
    const files = [...seen].filter(([p]) => p === '/' || p.startsWith('/assets/') || p.startsWith('/static/'))
    expect(files.length).toBeGreaterThan(3)
    for (const [path, h] of files) {
      expect([path, h['content-security-policy']]).toEqual([path, expect.stringContaining("default-src 'self'")])
      expect([path, h['x-content-type-options'], h['referrer-policy']]).toEqual([path, 'nosniff', 'same-origin'])
    }
    const calls = [...seen].filter(([p]) => p.startsWith('/admin-api/') || p.startsWith('/native/'))
    expect(calls.length).toBeGreaterThan(0)
    for (const [path, h] of calls) expect([path, h['cache-control']]).toEqual([path, 'no-store'])
  })

  // The guard of every browser test: a change that needs a looser policy shows as a failure.
  test.fail('an inline script the policy blocks fails the test', async ({ page }) => {
    await openApp(page)
    await expect(page$(page, 'pages/index/index')).toBeVisible()
    await page.evaluate(() => {
      const s = document.createElement('script')
      s.textContent = 'window.__ran = 1'
      document.body.append(s)
    })
    await page.waitForTimeout(200)
  })
})

test.describe("another team's files", () => {
  // Any signed-in user read another organisation's file holders and behaviour log.
  test("a personal account is shown none of the organisation's holders or log of its team file", async ({ page, standin }) => {
    await signIn(page, 'personal')
    const team = [...driveOf(standin.state).items.values()].find((i) => i.fileName === '季度报告.pptx' && i.diskType === 1)!
    const asset = driveOf(standin.state).assets.get(team.dataAssetId!)!
    const names = [...asset.ownerList, ...asset.managerList, ...asset.useList].map((e) => e.nickName)
    expect(names.length).toBeGreaterThan(1)
    for (const route of [`pages/index/details?id=${asset.id}`, `pages/index/detailsAuth?id=${asset.id}`, `pages/index/fileLogs?id=${asset.fileId}`]) {
      await openApp(page, { route })
      await expect(toast(page, '无权访问该空间')).toBeVisible()
      await page.waitForTimeout(300)
      const text = (await shown(page).textContent()) ?? ''
      for (const name of [...names, asset.fileName]) expect(text, route).not.toContain(name)
    }
  })
})

test.describe('a space the user cannot write', () => {
  // A personal account "uploaded" into 团队文件: the transfer list showed a finished upload nobody can see.
  test('an upload into 团队文件 by a personal account is marked failed with the service\'s text, not finished', async ({ page, standin }) => {
    await signIn(page, 'personal')
    await openApp(page)
    await page$(page, 'pages/index/index').locator('[data-event="goTeamFile"]').click()
    const drive = page$(page, 'pages/index/fileManagement')
    await expect(drive).toBeVisible()
    await drive.locator('.drive__add').click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.drive__upload-item:visible', { hasText: '上传文件' }).click()
    await (await chooser).setFiles([{ name: '团队方案.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(20_000, 65) }])
    const form = page$(page, 'pages/index/secureSharing')
    await expect(form).toBeVisible()
    const recorded = page.waitForResponse((r) => r.url().includes('/file/up-load/save_file_info'), { timeout: 20_000 })
    await form.locator('[data-test="submit"]').click()
    await expect(page.getByText('请到传输列表查看进度')).toBeVisible()
    await expect(drive).toBeVisible()
    expect(await (await recorded).json()).toEqual({ code: 500, msg: '无权访问该空间', data: null })
    // the service's text, as the request layer shows it
    await expect(toast(page, '无权访问该空间')).toBeVisible()
    while (await drive.isVisible()) {
      await drive.locator('.nav-bar__back').click()
      await page.waitForTimeout(150)
    }
    await page$(page, 'pages/index/index').locator('[data-event="toUploadListPage"]').click()
    const list = page$(page, 'pages/index/transmissionList')
    const row = list.locator('[data-test="queue-row"]', { hasText: '团队方案.pdf' })
    await expect(row).toHaveAttribute('data-status', 'fail')
    await expect(row.locator('[data-test="status"]')).toHaveText('上传失败')
    await list.locator('[data-test="tab-completed"]').click()
    await expect(list.locator('[data-test="finished-row"]').first()).toBeVisible()
    await expect(list.locator('[data-test="finished-row"]', { hasText: '团队方案.pdf' })).toHaveCount(0)
    expect([...driveOf(standin.state).items.values()].filter((i) => i.fileName === '团队方案.pdf')).toEqual([])
  })
})

test.describe('the document pages', () => {
  // "/\example.com" passed as a path of the app's own origin and loaded another host inside the app.
  for (const url of ['/\\example.com', 'https://example.com/x.pdf', '//example.com/x']) {
    test(`the document page on iOS frames nothing for ${JSON.stringify(url)}`, async ({ page }) => {
      const outside: string[] = []
      page.on('request', (r) => {
        if (new URL(r.url()).hostname === 'example.com') outside.push(r.url())
      })
      await page.route('**://example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<h1>elsewhere</h1>' }))
      await openApp(page, { platform: 'ios', route: `pages/mine/help?url=${encodeURIComponent(url)}&title=x` })
      const help = page$(page, 'pages/mine/help')
      await expect(help.locator('.nav-bar')).toBeVisible()
      await expect(help.locator('iframe')).not.toHaveAttribute('src')
      await page.waitForTimeout(300)
      expect(outside).toEqual([])
    })
  }

  test("the maker's page is framed sandboxed, its PDF by the browser's viewer", async ({ page }) => {
    const page1 = page.waitForResponse((r) => r.url().endsWith('/site/service_agreement.htm'))
    await openApp(page, { platform: 'ios', route: `pages/mine/help?url=${encodeURIComponent('/site/service_agreement.htm')}` })
    const frame = page$(page, 'pages/mine/help').locator('iframe')
    // apart from the app's origin: no same-origin, forms, popups or top navigation
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts')
    expect((await page1).status()).toBe(200)
    await expect(page.frameLocator('.page[data-route="pages/mine/help"] iframe').locator('h1')).toHaveText('朔屿服务协议')
    // a script there cannot read the app's storage
    const doc = page.frames().find((f) => f.url().endsWith('/site/service_agreement.htm'))!
    const storage = await doc.evaluate(() => {
      try {
        return String(localStorage.length)
      } catch {
        return 'refused'
      }
    })
    expect(storage).toBe('refused')
    // a sandboxed frame would show the PDF as a broken page
    const pdf = page.waitForResponse((r) => r.url().endsWith('/site/shuoyu_service_agreement.pdf'))
    await openApp(page, { platform: 'ios', route: `pages/mine/help?url=${encodeURIComponent('/site/shuoyu_service_agreement.pdf')}` })
    expect((await pdf).status()).toBe(200)
    await expect(shown(page).locator('iframe')).toHaveAttribute('src', '/site/shuoyu_service_agreement.pdf')
    await expect(shown(page).locator('iframe')).not.toHaveAttribute('sandbox')
  })
})
