// Hostile texts in what the AI assistant shows (questions echoed in answers, session names,
// cited and picked file names) stay text in the built app: nothing injected, nothing run.
import type { Page } from '@playwright/test'
import { test, expect, signIn, openApp } from './support/fixtures'
import { driveOf } from '../standin/models/drive'
import { chatOf } from '../standin/areas/chat'

const HOSTILE = [
  '<img src=x onerror="window.__pwned=1;alert(1)">',
  '<script>window.__pwned=1;alert(2)</script>',
  '[点我](javascript:window.__pwned=1)',
  '<svg onload="window.__pwned=1"></svg>',
  '\u202Egpj.exe\u202C 报告 עברית العربية',
  '👨‍👩‍👧‍👦🔥文件🇨🇳',
]

const ai = (page: Page) => page.locator('.page[data-route="pages/deekseek/index"]')

async function injected(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    if ((window as { __pwned?: unknown }).__pwned !== undefined) found.push('a hostile text ran')
    if (document.querySelector('script:not([src])')) found.push('an inline script')
    if (document.querySelector('img[src="x"], svg[onload], a[href^="javascript"]')) found.push('an element from a text')
    for (const el of document.querySelectorAll('*'))
      for (const attr of el.getAttributeNames()) {
        const v = (el.getAttribute(attr) ?? '').trim().toLowerCase()
        if (attr.startsWith('on')) found.push(`${el.tagName} ${attr}`)
        if (v.startsWith('javascript:')) found.push(`${el.tagName} ${attr}=${v}`)
      }
    return found
  })
}

function watchDialogs(page: Page) {
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  return dialogs
}

test('questions, answers and cited file names', async ({ page, standin }) => {
  const me = standin.state.demoUser('personal')
  for (const [i, a] of [...driveOf(standin.state).assets.values()].filter((x) => x.ownerList.some((o) => o.userId === me.id) || x.useList.some((u) => u.userId === me.id)).entries()) {
    a.fileName = HOSTILE[i % HOSTILE.length] + '.pdf'
  }
  const dialogs = watchDialogs(page)
  await signIn(page, 'personal')
  await openApp(page, { route: 'pages/deekseek/index' })
  await ai(page).locator('.composer__source').click()
  await ai(page).getByRole('menuitemradio', { name: /云盘/ }).click()
  for (const [n, text] of HOSTILE.slice(0, 3).entries()) {
    await ai(page).getByPlaceholder('请提出问题或搜索文件').fill(text)
    await ai(page).getByRole('button', { name: '发送' }).click()
    await expect(ai(page).locator('.bubble--question').nth(n)).toHaveText(text)
    await expect(ai(page).locator('.bubble--answer').nth(n).locator('.ab-heading')).toHaveText(`关于「${text}」`)
    await expect(ai(page).locator('.bubble--answer').nth(n).locator('.refs__row').first()).toBeVisible()
  }
  const names = await ai(page).locator('.refs__name').allTextContents()
  for (const name of names) expect(HOSTILE.map((h) => h + '.pdf')).toContain(name)
  expect(await injected(page)).toEqual([])
  expect(dialogs).toEqual([])
  await page.screenshot({ path: 'test-results/robustness-chat-answers.png' })
})

test('session names, loaded answers and drive file names in the picker', async ({ page, standin }) => {
  const me = standin.state.demoUser('personal')
  chatOf(standin.state)
    .conversations.filter((c) => c.userId === me.id)
    .forEach((c, i) => {
      c.name = HOSTILE[i % HOSTILE.length]
      for (const m of c.messages) {
        m.query = HOSTILE[(i + 1) % HOSTILE.length]
        m.answer = HOSTILE.join('\n')
      }
    })
  const tops = [...driveOf(standin.state).items.values()].filter((i) => i.userId === me.id && i.diskType === 0 && i.parentId === 0 && i.deletedAt === undefined)
  tops.forEach((i, n) => (i.fileName = HOSTILE[n % HOSTILE.length]))
  const dialogs = watchDialogs(page)
  await signIn(page, 'personal')
  await openApp(page, { route: 'pages/deekseek/index' })
  await ai(page).getByRole('button', { name: '历史会话' }).click()
  const rows = page.locator('.history__row')
  await expect(rows.first()).toBeVisible()
  for (const text of await rows.allTextContents()) expect(HOSTILE).toContain(text.trim())
  await rows.first().click()
  await expect(ai(page).locator('.bubble--question').first()).toHaveText(HOSTILE[1])
  await expect(ai(page).locator('.bubble--answer').first()).toContainText('gpj.exe')
  expect(await injected(page)).toEqual([])

  await ai(page).getByRole('button', { name: '添加附件' }).click()
  await ai(page).getByRole('menuitem', { name: '云盘文件' }).click()
  await page.locator('.picker__row', { hasText: '我的文件' }).click()
  await expect(page.locator('.picker__name').first()).toBeVisible()
  for (const text of await page.locator('.picker__name').allTextContents()) expect(HOSTILE).toContain(text)
  expect(await injected(page)).toEqual([])
  expect(dialogs).toEqual([])
  await page.screenshot({ path: 'test-results/robustness-chat-history.png' })
})
