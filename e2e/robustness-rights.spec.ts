// Hostile texts in what the service and the native part supply to the rights, approval and
// picker pages (holder names, remarks, file names) must show as text in the built app:
// nothing injected, nothing run, no navigation.
import type { Page } from '@playwright/test'
import { test, expect, signIn, openApp } from './support/fixtures'
import { driveOf, addFolderRight } from '../standin/models/drive'
import { approvalsOf } from '../standin/areas/approvals'
import { setRemark, friendsOf } from '../standin/models/people'

const HOSTILE = [
  '<img src=x onerror="window.__pwned=1;alert(1)">',
  '<script>window.__pwned=1;alert(2)</script>',
  'javascript:window.__pwned=1',
  '<a href="javascript:alert(3)">点我</a>',
  '<svg onload="window.__pwned=1"></svg>',
  '\u202Egpj.exe\u202C 报告 עברית العربية',
  '👨‍👩‍👧‍👦🔥文件🇨🇳',
  '很长的名字'.repeat(60),
]
const shown = (page: Page) => page.locator('.page:visible')

function watch(page: Page) {
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  return { dialogs }
}

async function injected(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    if ((window as { __pwned?: unknown }).__pwned !== undefined) found.push('a hostile text ran')
    if (document.querySelector('script:not([src])')) found.push('an inline script')
    if (document.querySelector('img[src="x"], svg[onload]')) found.push('an element from a text')
    for (const el of document.querySelectorAll('*'))
      for (const attr of el.getAttributeNames()) {
        const v = (el.getAttribute(attr) ?? '').trim().toLowerCase()
        if (attr.startsWith('on')) found.push(`${el.tagName} ${attr}`)
        if ((attr === 'href' || attr === 'src') && v.startsWith('javascript:')) found.push(`${el.tagName} ${attr}=${v}`)
      }
    return found
  })
}

async function expectShownAsText(page: Page, selector: string, w: { dialogs: string[] }) {
  const texts = shown(page).locator(selector)
  await expect(texts.first()).toBeVisible()
  await expect
    .poll(async () => {
      const all = await texts.allTextContents()
      return HOSTILE.filter((h) => !all.includes(h))
    })
    .toEqual([])
  expect(await injected(page)).toEqual([])
  expect(w.dialogs).toEqual([])
  expect(new URL(page.url()).pathname).toBe('/')
}

test('folder rights: holder names', async ({ page, standin }) => {
  const d = driveOf(standin.state)
  const folder = [...d.items.values()].find((i) => i.fileName === '工作资料' && i.userId === 2001)!
  HOSTILE.forEach((h, i) => {
    const r = addFolderRight(standin.state, { folderId: folder.id, userId: 2111 + i, type: 2 })
    r.nickName = h
  })
  const w = watch(page)
  await signIn(page, 'personal')
  const fileInfo = encodeURIComponent(JSON.stringify({ id: folder.id, fileName: folder.fileName, fileType: 0, diskType: 0 }))
  await openApp(page, { route: `pages/index/authManage?fileInfo=${fileInfo}` })
  await expectShownAsText(page, '.person-row__name', w)
})

test('approvals: file name, holders and remark', async ({ page, standin }) => {
  const a = approvalsOf(standin.state).list.find((x) => x.fileName === '图纸.png')!
  a.fileName = HOSTILE[0]
  a.approvers[0].approvalRemark = HOSTILE[3]
  a.useList = HOSTILE.map((h, i) => ({ userId: 3000 + i, nickName: h, tenantId: 100, startTime: 0, endTime: 0, viewsNum: 0, viewsNumTotal: -1, permissionsType: 2 }))
  const w = watch(page)
  await signIn(page, 'owner')
  await openApp(page, { route: `pages/index/approvalDetails?fileId=${a.fileId}&approveId=${a.approveId}&source=2` })
  await expect(shown(page).locator('[data-test="file-name"]')).toHaveText(HOSTILE[0])
  await expect(shown(page).locator('[data-test="remark"]')).toHaveText(HOSTILE[3])
  await shown(page).locator('[data-test="viewers"]').click()
  await expectShownAsText(page, '.holder-card__name', w)
})

test('people picker: remarks in the contact book', async ({ page, standin }) => {
  const me = standin.state.demoUser('owner').id
  friendsOf(standin.state, me).forEach((f, i) => setRemark(standin.state, me, Number(f.friendAccountId), HOSTILE[i % HOSTILE.length]))
  const w = watch(page)
  await signIn(page, 'owner')
  await openApp(page, { route: 'pages/index/index' })
  await expect(shown(page).first()).toBeVisible()
  await openApp(page, { route: 'pages/index/selectUser?addAuth=1' })
  await page.reload()
  await expectShownAsText(page, '.person-row__name', w)
})
