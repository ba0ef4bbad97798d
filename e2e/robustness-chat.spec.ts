// Hostile texts in what the AI assistant shows (questions echoed in answers, session names,
// cited and picked file names) stay text in the built app: nothing injected, nothing run.
import type { Page } from '@playwright/test'
import { test, expect, signIn, openApp } from './support/fixtures'
import { HOSTILE as SHARED, injected, topEntries, watch } from './support/hostile'
import { driveOf } from '../standin/models/drive'
import { chatOf } from '../standin/areas/chat'

// The shared texts, a markdown link (the formatter's own markup) and fewer long ones.
const HOSTILE = ['[点我](javascript:window.__pwned=1)', ...SHARED.filter((t) => t.length < 100)]

/**
 * A locator is resolved afresh at each use, so this can be called before the page exists and still
 * finds the current elements.
 */
const ai = (page: Page) => page.locator('.page[data-route="pages/deekseek/index"]')

test('questions, answers and cited file names', async ({ page, standin }) => {
  const me = standin.state.demoUser('personal')
  // The filter runs before entries(), so i counts only the files this user owns or may use, and
  // the texts are handed out without gaps.
  for (const [i, a] of [...driveOf(standin.state).assets.values()].filter((x) => x.ownerList.some((o) => o.userId === me.id) || x.useList.some((u) => u.userId === me.id)).entries()) {
    a.fileName = HOSTILE[i % HOSTILE.length] + '.pdf'
  }
  const { dialogs } = watch(page)
  await signIn(page, 'personal')
  await openApp(page, { route: 'pages/deekseek/index' })
  await ai(page).locator('.composer__source').click()
  await ai(page).getByRole('menuitemradio', { name: /云盘/ }).click()
  // n picks both the text and the bubble. That holds because the chat starts empty and each round
  // adds one question and one answer: round 1 sends the second text and checks the second pair.
  for (const [n, text] of HOSTILE.slice(0, 3).entries()) {
    await ai(page).getByPlaceholder('请提出问题或搜索文件').fill(text)
    await ai(page).getByRole('button', { name: '发送' }).click()
    await expect(ai(page).locator('.bubble--question').nth(n)).toHaveText(text)
    // The heading must echo the question character for character. A markdown link in the question
    // has to appear with its brackets and target, not as a link.
    await expect(ai(page).locator('.bubble--answer').nth(n).locator('.ab-heading')).toHaveText(`关于「${text}」`)
    // Waiting for a cited row under each answer matters twice: the names are read below without
    // waiting, and the loop over them would pass on an empty list.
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
      // Name and question are one text apart: conversation 0 is called HOSTILE[0] and its
      // questions are HOSTILE[1]. The answer joins all the texts with line breaks, so one answer
      // covers the full set.
      c.name = HOSTILE[i % HOSTILE.length]
      for (const m of c.messages) {
        m.query = HOSTILE[(i + 1) % HOSTILE.length]
        m.answer = HOSTILE.join('\n')
      }
    })
  // Here i is the drive entry and n its position, the reverse of the naming in most of the loops
  // around it.
  topEntries(standin.state).forEach((i, n) => (i.fileName = HOSTILE[n % HOSTILE.length]))
  const { dialogs } = watch(page)
  await signIn(page, 'personal')
  await openApp(page, { route: 'pages/deekseek/index' })
  await ai(page).getByRole('button', { name: '历史会话' }).click()
  const rows = page.locator('.history__row')
  await expect(rows.first()).toBeVisible()
  // The row order is not checked here, only that each name is one of the texts. The trim drops
  // white space around the name in the row.
  for (const text of await rows.allTextContents()) expect(HOSTILE).toContain(text.trim())
  await rows.first().click()
  // Expecting HOSTILE[1] relies on the first row being conversation 0, since (0 + 1) % length is
  // 1.
  await expect(ai(page).locator('.bubble--question').first()).toHaveText(HOSTILE[1])
  // This fragment comes from the joined answer. Waiting for it means the injection check that
  // follows looks at an answer already drawn.
  await expect(ai(page).locator('.bubble--answer').first()).toContainText('gpj.exe')
  expect(await injected(page)).toEqual([])

  await ai(page).getByRole('button', { name: '添加附件' }).click()
  await ai(page).getByRole('menuitem', { name: '云盘文件' }).click()
  await page.locator('.picker__row', { hasText: '我的文件' }).click()
  await expect(page.locator('.picker__name').first()).toBeVisible()
  // Unlike the history rows, these names are compared untrimmed, so stray white space in the
  // picker's markup would fail the test.
  for (const text of await page.locator('.picker__name').allTextContents()) expect(HOSTILE).toContain(text)
  expect(await injected(page)).toEqual([])
  expect(dialogs).toEqual([])
  await page.screenshot({ path: 'test-results/robustness-chat-history.png' })
})
