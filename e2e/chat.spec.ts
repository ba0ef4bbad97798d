/*
 * Drives the assistant page in a browser and checks both ends of each exchange: what the page
 * draws, and what the `standin` server has recorded in `chatOf(standin.state)`. Tests that need a
 * certain speed, length or failure post it to the server with `settings` or `failNext` before the
 * `ask` it is meant for. `openAssistant` brings the page to an empty conversation, and `ask` sends
 * a question. Whether an answer is running is read from the composer's button: '停止回答' while it
 * runs, '发送' once it is over.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, openApp } from './support/fixtures'
import { chatOf } from '../standin/areas/chat'
import type { Standin } from '../standin/core'

/**
 * Lookups through `ai` stay inside the assistant page. The file picker, the history panel, toasts
 * and dialogs are looked up on `page` instead.
 */
const ai = (page: Page) => page.locator('.page[data-route="pages/deekseek/index"]')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/**
 * Resolved again at each use, so after a second `ask` the same call points at the new bubble.
 * Until that bubble is drawn it still points at the old one, which is why some tests count the
 * bubbles first.
 */
const lastAnswer = (page: Page) => ai(page).locator('.bubble--answer').last()
const requests = (standin: Standin) => chatOf(standin.state).requests as Record<string, unknown>[]

/**
 * `inject` hands the request to the server object directly, without the browser, so it works
 * before any page is open or signed in. From the numbers used below, `chunk` times `rate` is the
 * speed in characters a second.
 */
async function settings(standin: Standin, body: Record<string, unknown>) {
  await standin.app.inject({ method: 'POST', url: '/__standin/chat/settings', payload: body })
}
/**
 * Queues a failure for a coming question. Used entries leave `failures`, and the refused-handshake
 * test counts on that.
 */
async function failNext(standin: Standin, body: Record<string, unknown>) {
  await standin.app.inject({ method: 'POST', url: '/__standin/chat/fail-next', payload: body })
}

/** Signed in, from the home tab's "AI助手". */
async function openAssistant(page: Page, who: 'personal' | 'owner' | 'member' = 'personal') {
  await signIn(page, who)
  await openApp(page)
  await page.locator('.standin-home__entry', { hasText: 'AI助手' }).click()
  await expect(ai(page).getByRole('heading', { name: 'AI助理' })).toBeVisible()
  // The greeting stands only in an empty conversation, so each test starts with nothing asked yet.
  await expect(ai(page).getByText('让我来帮助你')).toBeVisible()
}

async function ask(page: Page, text: string) {
  await ai(page).getByPlaceholder('请提出问题或搜索文件').fill(text)
  // The click waits for '发送', so the question cannot go out while a running answer has '停止回答'
  // there.
  await ai(page).getByRole('button', { name: '发送' }).click()
}

/** Holds a row for 700 ms, once the panel has stopped sliding in. */
async function longPress(page: Page, row: ReturnType<Page['locator']>) {
  // `hover` waits until the row's box has stopped moving. `mouse.down` has no such wait and
  // presses wherever the pointer is.
  await row.hover()
  await page.mouse.down()
  // A short click on the same row opens the conversation, so the button has to stay down long
  // enough to bring up the menu instead.
  await page.waitForTimeout(700)
  await page.mouse.up()
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(300)
  await page.screenshot({ path: `test-results/chat-${name}.png` })
}

test('"云盘" with "深度思考": the answer streams in with its reasoning, a heading, a table and code; a cited file opens; a follow-up continues', async ({ page, standin }) => {
  await openAssistant(page)
  // The source and '深度思考' are set before asking because they travel with the question: they become
  // `useKnowledgeBaseEnabled` and `thinkingEnabled` in the request checked below.
  await ai(page).locator('.composer__source').click()
  await ai(page).getByRole('menuitemradio', { name: /云盘/ }).click()
  await expect(ai(page).locator('.composer__source')).toContainText('云盘')
  await ai(page).getByRole('button', { name: '深度思考' }).click()
  await ask(page, '怎样安全地分享文件？')
  await expect(ai(page).getByRole('button', { name: '停止回答' })).toBeVisible()
  await expect(lastAnswer(page).locator('.ab-think__title')).toHaveText('深度思考：')
  await expect(lastAnswer(page).getByRole('heading', { name: '关于「怎样安全地分享文件？」' })).toBeVisible()
  await expect(lastAnswer(page).getByRole('cell', { name: '带权限上传，可设有效期' })).toBeVisible()
  await expect(lastAnswer(page).locator('.ab-code')).toContainText("const answer = await ask('云盘')")
  await expect(lastAnswer(page).locator('.refs__title')).toHaveText('云盘参考资料：')
  // The checks above retry while the text is still streaming in. '发送' coming back marks the end,
  // so the picture shows the finished answer.
  await expect(ai(page).getByRole('button', { name: '发送' })).toBeVisible()
  await shot(page, 'answer')
  const first = requests(standin)[0]
  // The first question has no conversation to name yet, so the id is empty and `autoGenerateName`
  // asks for a title. The follow-up below has both the other way round.
  expect(first).toMatchObject({ conversationId: '', useKnowledgeBaseEnabled: true, thinkingEnabled: true, searchEnabled: false, autoGenerateName: true, user: { userId: 'P2001', username: 'lixiang' } })

  await lastAnswer(page).locator('.refs__row').first().click()
  await expect(page.locator('.standin-viewer')).toBeVisible({ timeout: 10000 })
  await page.locator('.standin-viewer').getByRole('button', { name: '关闭' }).click()
  await expect(ai(page)).toBeVisible()

  await ask(page, '再简短一些')
  // Count before waiting for '发送': that button may still be there from the first answer, and the
  // wait would then pass before the second one has begun.
  await expect(ai(page).locator('.bubble--answer')).toHaveCount(2)
  await expect(ai(page).getByRole('button', { name: '发送' })).toBeVisible({ timeout: 15000 })
  // The conversation is found by its title, which is the text of the first question.
  const conv = chatOf(standin.state).conversations.find((c) => c.name === '怎样安全地分享文件？')!
  expect(requests(standin)[1]).toMatchObject({ conversationId: conv.id, autoGenerateName: false, query: '再简短一些' })
  expect(conv.messages.map((m) => m.query)).toEqual(['怎样安全地分享文件？', '再简短一些'])
})

test('phone and drive files go with the question as chips; an eleventh gives "最多可选择10个文件"', async ({ page, standin }) => {
  await openAssistant(page)
  await ai(page).getByRole('button', { name: '添加附件' }).click()
  // The listener is set up before the click that opens the chooser and awaited only afterwards.
  // Awaiting it here would block, as nothing has been clicked yet.
  const chooser = page.waitForEvent('filechooser')
  await ai(page).getByRole('menuitem', { name: '本地文件' }).click()
  await (await chooser).setFiles({ name: '周报.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 周报') })
  await expect(ai(page).locator('.chip__name')).toHaveText(['周报.pdf'])

  await ai(page).getByRole('button', { name: '添加附件' }).click()
  await ai(page).getByRole('menuitem', { name: '云盘文件' }).click()
  const picker = page.locator('.picker')
  await expect(picker.getByText('选择网盘文件')).toBeVisible()
  await picker.locator('.picker__row', { hasText: '我的文件' }).click()
  await picker.locator('.picker__row', { hasText: '归档资料' }).click()
  // `padStart` makes 归档文档01.pdf to 归档文档09.pdf. These nine and 周报.pdf fill the limit of ten
  // exactly.
  for (let n = 1; n <= 9; n++) await picker.locator('.picker__row', { hasText: `归档文档${String(n).padStart(2, '0')}.pdf` }).click()
  await expect(picker.locator('.picker__count')).toHaveText('已选择9个文件')
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(ai(page).locator('.chip')).toHaveCount(10)
  // beyond two the chips were hidden in a row that scrolled sideways with no sign of more
  for (const chip of await ai(page).locator('.chip').all()) await expect(chip).toBeInViewport({ ratio: 1 })
  await shot(page, 'chips')

  // With ten files chosen, '本地文件' is expected to end in the toast, so no file chooser is awaited
  // this time.
  await ai(page).getByRole('button', { name: '添加附件' }).click()
  await ai(page).getByRole('menuitem', { name: '本地文件' }).click()
  await expect(toast(page, '最多可选择10个文件')).toBeVisible()

  await ask(page, '总结这些文件')
  await expect(lastAnswer(page)).toContainText('已参考附件：周报.pdf、归档文档01.pdf')
  const sent = requests(standin)[0].attachments as Record<string, unknown>[]
  expect(sent).toHaveLength(10)
  // The order of choosing is kept: the phone file first, then the nine from the drive. `every` is
  // true for an empty array, so the length check above has to come first.
  expect(sent[0]).toMatchObject({ extension: 'pdf', attachmentsType: 'local' })
  expect(sent.slice(1).every((a) => a.attachmentsType === 'cloud_disk')).toBe(true)
  await expect(ai(page).locator('.chips')).toBeHidden()
})

test('stop ends a running answer; the text so far stays', async ({ page, standin }) => {
  // 4 × 10 gives about 40 characters a second, slow enough to press stop in the middle of the
  // answer.
  await settings(standin, { chunk: 4, rate: 10 })
  await openAssistant(page)
  await ask(page, '写一段很长的说明')
  // Some text must have arrived before the stop, or there would be nothing to keep.
  await expect(lastAnswer(page)).toContainText('关于')
  await ai(page).getByRole('button', { name: '停止回答' }).click()
  await expect(ai(page).getByRole('button', { name: '发送' })).toBeVisible()
  const kept = await lastAnswer(page).textContent()
  // At 40 characters a second a stream still feeding the bubble would add some 32 characters in
  // this time, so unchanged text means it has really ended.
  await page.waitForTimeout(800)
  expect(await lastAnswer(page).textContent()).toBe(kept)
  // The server has to hear of the stop too, and just once.
  expect(chatOf(standin.state).stops).toHaveLength(1)
  await expect(lastAnswer(page).getByRole('button', { name: '复制' })).toBeVisible()
})

test('the history: reopen a conversation, rename and delete it; copying says "复制成功"', async ({ page, context }) => {
  // Reading the clipboard back with `readText` needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openAssistant(page)
  await ai(page).getByRole('button', { name: '历史会话' }).click()
  const panel = page.locator('.history')
  await expect(panel.locator('.history__group').first()).toHaveText('今天')
  // With an array, `toContainText` wants these groups in this order but allows others in between.
  await expect(panel.locator('.history__group')).toContainText(['今天', '最近7天', '最近30天'])
  await panel.getByRole('listitem').filter({ hasText: '产品介绍的要点' }).click()
  await expect(ai(page).locator('.bubble--question').first()).toHaveText('产品介绍的要点')
  await expect(ai(page).locator('.refs__row').first()).toBeVisible()
  await ai(page).getByRole('button', { name: '复制' }).first().click()
  await expect(toast(page, '复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('关于「产品介绍的要点」')

  await ai(page).getByRole('button', { name: '历史会话' }).click()
  const row = panel.getByRole('listitem').filter({ hasText: '产品介绍的要点' })
  // The open conversation is the one marked. It is also the one deleted below, which is why the
  // greeting comes back at the end.
  await expect(row).toHaveAttribute('aria-current', 'true')
  await longPress(page, row)
  await expect(row).toHaveClass(/history__row--pressed/)
  await page.getByRole('menuitem', { name: '重命名' }).click()
  await expect(page.getByText('重命名会话')).toBeVisible()
  // The row stays highlighted from the long press through the menu and the dialog. `row` is found
  // by its old title, so it matches nothing after the rename and the later steps look the row up
  // anew.
  await expect(row).toHaveClass(/history__row--pressed/)
  // `&` and `#` have a meaning in a URL, so a name sent there unescaped would arrive cut short.
  await page.getByPlaceholder('请输入会话名称').fill('  A&B #1 产品  ')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(panel.getByRole('listitem').filter({ hasText: 'A&B #1 产品' })).toBeVisible()
  await expect(panel.locator('.history__row--pressed')).toHaveCount(0)

  await longPress(page, panel.getByRole('listitem').filter({ hasText: 'A&B #1 产品' }))
  await page.getByRole('menuitem', { name: '删除' }).click()
  await expect(page.getByText('删除后，该会话将不可恢复。确认删除吗？')).toBeVisible()
  await shot(page, 'delete')
  await page.locator('.confirm-popup__ok').click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(panel.getByRole('listitem').filter({ hasText: 'A&B #1 产品' })).toHaveCount(0)
  // A click near the left edge, away from the list, leaves the history panel.
  await page.mouse.click(20, 400)
  await expect(ai(page).getByText('让我来帮助你')).toBeVisible()
})

test('a dropped stream ends with "[发生错误] "', async ({ page, standin }) => {
  await settings(standin, { chunk: 8, rate: 20 })
  await failNext(standin, { mode: 'drop', after: 5 })
  await openAssistant(page)
  await ask(page, '会断开的问题')
  await expect(lastAnswer(page)).toContainText('[发生错误] ')
  await expect(ai(page).getByRole('button', { name: '发送' })).toBeVisible()
  await shot(page, 'dropped')
  // the question was not asked twice
  expect(requests(standin)).toHaveLength(1)
})

test('a refused handshake is tried again three times, then the answer says so', async ({ page, standin }) => {
  // Four refusals cover the first try and three retries. A fifth try would get through and bring
  // an ordinary answer.
  await failNext(standin, { mode: 'refuse', times: 4 })
  await openAssistant(page)
  await ask(page, '连不上的问题')
  await expect(lastAnswer(page)).toContainText('[发生错误] 网络连接异常', { timeout: 15000 })
  // Empty only if all four refusals were used, so this proves the number of tries.
  expect(chatOf(standin.state).failures).toHaveLength(0)
})

test('an organisation member picks from "我的文件" and "团队文件"', async ({ page }) => {
  await openAssistant(page, 'member')
  await ai(page).getByRole('button', { name: '添加附件' }).click()
  await ai(page).getByRole('menuitem', { name: '云盘文件' }).click()
  await expect(page.locator('.picker .picker__row')).toHaveText(['我的文件', '团队文件'])
  await page.locator('.picker .picker__row', { hasText: '团队文件' }).click()
  await expect(page.locator('.picker .picker__row', { hasText: '公司制度' })).toBeVisible()
})

// At about 5,000 characters a second the list stopped following after 2 s: the answer's end and
// its action row stayed off-screen.
test('a fast answer is followed to its end', async ({ page, standin }) => {
  // 100 × 50 is 5,000 characters a second, so 16,000 last about 3.2 s. The answer has to outlast
  // the 2.6 s wait below, so change these numbers together.
  await settings(standin, { chunk: 100, rate: 50, length: 16000 })
  await openAssistant(page)
  await ask(page, '写一份很长的说明')
  await expect(ai(page).getByRole('button', { name: '停止回答' })).toBeVisible()
  const list = ai(page).locator('.ai-list')
  // Pixels between the bottom of the view and the end of the content, 0 at the very end.
  const fromEnd = () => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)
  // well past two seconds of streaming, the list is still at the growing end
  await page.waitForTimeout(2600)
  await expect(ai(page).getByRole('button', { name: '停止回答' })).toBeVisible()
  // The 200 px leave room for text that has just arrived and has not been scrolled to yet.
  expect(await fromEnd()).toBeLessThan(200)
  await expect(ai(page).getByRole('button', { name: '发送' })).toBeVisible({ timeout: 15000 })
  await expect(lastAnswer(page).getByRole('button', { name: '复制' })).toBeInViewport()
  await shot(page, 'fast')
})

// An answer ended by an error frame, or by a lapsed sign-in, left the question with no answer and no word.
test('an error frame and a lapsed sign-in say so in the answer', async ({ page, standin }) => {
  await settings(standin, { chunk: 8, rate: 40 })
  await failNext(standin, { mode: 'error', after: 3 })
  await openAssistant(page)
  await ask(page, '会出错的问题')
  await expect(lastAnswer(page)).toContainText('[发生错误] 服务繁忙，回答中断')
  await expect(ai(page).getByRole('button', { name: '发送' })).toBeVisible()

  // The session ends on the server alone. The page learns of it only from the reply to the next
  // question.
  standin.state.endSessionsOf(standin.state.demoUser('personal').id)
  await ask(page, '登录过期后的问题')
  await expect(ai(page).locator('.bubble--answer')).toHaveCount(2)
  // `toHaveText` compares the whole bubble: here the message stands alone, while the broken answer
  // above may have text before it.
  await expect(lastAnswer(page)).toHaveText('[发生错误] 请重新登录')
  await expect(ai(page).getByRole('button', { name: '发送' })).toBeVisible()
  await shot(page, 'signed-out')
})

test('a conversation of 200 answers opens at its end, draws only what is in view, and follows one more answer', async ({ page, standin }) => {
  await standin.app.inject({ method: 'POST', url: '/__standin/chat/long-conversation', payload: { answers: 200 } })
  await openAssistant(page)
  await ai(page).getByRole('button', { name: '历史会话' }).click()
  await page.locator('.history__row', { hasText: '很长的会话（200个回答）' }).click()
  await expect(ai(page).locator('.bubble--question', { hasText: '第200个问题' })).toBeInViewport()
  // The list draws just the cells near the view. `aria-setsize` still gives the full 200, one cell
  // for each question with its answer.
  expect(await ai(page).locator('.cell').count()).toBeLessThan(20)
  await expect(ai(page).locator('.cell').last()).toHaveAttribute('aria-setsize', '200')
  // back up the conversation, an early answer is drawn where it belongs
  const list = ai(page).locator('.ai-list')
  await list.evaluate((el) => (el.scrollTop = 0))
  // '第' and '个' on both sides of the number keep question 1 from matching 11 or 100.
  await expect(ai(page).locator('.bubble--question', { hasText: '第1个问题' })).toBeInViewport()
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(ai(page).locator('.bubble--question', { hasText: '第200个问题' })).toBeVisible()
  // After the user scrolls, the list holds its place for 2 s. Asking sooner could meet that hold
  // and not a list that follows.
  await page.waitForTimeout(2100)
  await settings(standin, { chunk: 40, rate: 40, length: 4000 })
  await ask(page, '再说一遍')
  await expect(ai(page).getByRole('button', { name: '发送' })).toBeVisible({ timeout: 15000 })
  await expect(lastAnswer(page).getByRole('button', { name: '复制' })).toBeInViewport()
  expect(requests(standin).at(-1)).toMatchObject({ query: '再说一遍', autoGenerateName: false })
})

test('the user scrolling up while an answer streams keeps the list where he put it; 2 s later it follows again', async ({ page, standin }) => {
  // 20 × 25 is 500 characters a second, so 8,000 last about 16 s, leaving time to scroll up, wait
  // and see the list follow again before the answer ends.
  await settings(standin, { chunk: 20, rate: 25, length: 8000 })
  await openAssistant(page)
  await ask(page, '写一份很长的说明')
  const list = ai(page).locator('.ai-list')
  const fromEnd = () => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)
  // There must be more than 1,000 px above the view, or the 800 px wheel turn would have no room.
  await expect.poll(() => list.evaluate((el) => el.scrollTop), { timeout: 10000 }).toBeGreaterThan(1000)
  // Wheel events go to whatever is under the pointer, so it has to be over the list first.
  await page.mouse.move(195, 300)
  await page.mouse.wheel(0, -800)
  await expect.poll(fromEnd).toBeGreaterThan(500)
  await page.waitForTimeout(800)
  // Still within the 2 s hold, while about 400 more characters have arrived: new text must not
  // pull the list back down.
  expect(await fromEnd()).toBeGreaterThan(500)
  await expect.poll(fromEnd, { timeout: 6000 }).toBeLessThan(200)
  await ai(page).getByRole('button', { name: '停止回答' }).click()
})
