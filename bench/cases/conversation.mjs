// A long conversation of the AI assistant: 200 answers (stand-in hook POST
// /__standin/chat/long-conversation) reopened from the history, as the page draws them at its
// end; scrolled 24 px a frame for 4 s (frame p95); DOM nodes of the whole document; then one
// more question, streamed at 50 frames a second: its frame p95, and whether the list followed
// the answer to its end all the while.
import { floorFrames } from '../floor-frames.mjs'
import { postJson } from '../harness.mjs'
import { medianOf, percentile } from '../measure.mjs'
import { ms, onBudget, ratio } from '../report.mjs'

const ANSWERS = 200
const AI = '.page[data-route="pages/deekseek/index"]'
const LIST = `${AI} .ai-list`
const DOM_NODES_GOAL = 3000

async function conversationOnce(h, name) {
  const { page, cdp, close } = await h.newPage({ signedIn: true })
  await page.goto(`${h.standin.url}/#/pages/deekseek/index`)
  await page.evaluate((sel) => window.__bench.when(sel, 60000), `${AI} textarea`)
  await page.locator(`${AI} [aria-label="历史会话"]`).click()
  await page.locator('.history__row', { hasText: name }).click()
  await page.locator(`${AI} .bubble--question`, { hasText: `第${ANSWERS}个问题` }).waitFor({ timeout: 30000 })
  await page.waitForTimeout(1200)
  const opened = await page.evaluate((list) => {
    const el = document.querySelector(list)
    return { nodes: document.getElementsByTagName('*').length, fromEnd: el.scrollHeight - el.scrollTop - el.clientHeight }
  }, LIST)
  if (opened.fromEnd > 2) throw new Error(`the conversation opened ${opened.fromEnd} px short of its end`)
  const frames = await h.profiled(cdp, 'the long conversation scrolled', () =>
    page.evaluate(async (list) => {
      const el = document.querySelector(list)
      // About a finger's fling: 24 px a frame, up from the end and down again.
      let dir = -1
      return window.__bench.frames(4000, () => {
        if (el.scrollTop <= 0) dir = 1
        else if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) dir = -1
        el.scrollTop += 24 * dir
      })
    }, LIST),
  )
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length)

  // One more question at the end of it: the answer streams in and the list follows it.
  await page.evaluate(async (list) => {
    const el = document.querySelector(list)
    el.scrollTop = el.scrollHeight
    await window.__bench.painted()
  }, LIST)
  await page.waitForTimeout(2100)
  await postJson(`${h.standin.url}/__standin/chat/settings`, { chunk: 16, rate: 50, length: 5000 })
  await page.locator(`${AI} textarea`).fill('再说一遍')
  await page.locator(`${AI} [aria-label="发送"]`).click()
  await page.locator(`${AI} .bubble--question`, { hasText: '再说一遍' }).waitFor({ timeout: 30000 })
  await page.evaluate((sel) => window.__bench.when(sel, 30000), `${AI} .cell[aria-posinset="${ANSWERS + 1}"] .bubble--answer`)
  const stream = await h.profiled(cdp, 'the long conversation streaming', () =>
    page.evaluate(
      async ({ list, last }) => {
        const el = document.querySelector(list)
        const shown = () => document.querySelector(last)?.textContent.length ?? 0
        const before = shown()
        let behind = 0
        let samples = 0
        const out = await window.__bench.frames(4000, (i) => {
          if (i % 15) return
          // the end of the growing answer stays in the list's view (the frame's own growth aside)
          const cell = document.querySelector(last)?.closest('.cell')
          if (!cell) return
          samples++
          if (cell.getBoundingClientRect().bottom - el.getBoundingClientRect().bottom > 120) behind++
        })
        return { frames: out, grew: shown() - before, behind, samples }
      },
      { list: LIST, last: `${AI} .cell[aria-posinset="${ANSWERS + 1}"] .bubble--answer` },
    ),
  )
  await postJson(`${h.standin.url}/__standin/chat/settings`, {})
  if (stream.grew < 1000) throw new Error('the answer did not stream during the measurement')
  await close()
  return { p95: percentile(frames, 95), domNodes, openedNodes: opened.nodes, streamP95: percentile(stream.frames, 95), followed: stream.behind === 0 && stream.samples > 0 ? 1 : 0 }
}

export default {
  name: 'conversation',
  order: 62,
  title: (h) => `AI assistant: a conversation of ${ANSWERS} answers reopened from the history, scrolled, then one more answer streamed, ${Math.min(h.runs, 3)} runs`,
  async measure(h) {
    const fl = await floorFrames(h)
    // a conversation of its own for each run: each run asks one more question in it
    const xs = await h.repeat(async (i) => {
      const { name } = await postJson(`${h.standin.url}/__standin/chat/long-conversation`, { who: 'personal', answers: ANSWERS, name: `很长的会话 ${i + 1}` })
      return conversationOnce(h, name)
    }, 3)
    return {
      longConversation: {
        answers: ANSWERS,
        p95: medianOf(xs, 'p95'),
        domNodes: medianOf(xs, 'domNodes'),
        streamP95: medianOf(xs, 'streamP95'),
        followed: xs.every((x) => x.followed === 1),
        floorP95: fl.p95,
        floorDomNodes: fl.domNodes,
        runs: xs,
      },
    }
  },
  rows: ({ longConversation: c }) => [
    { figure: `conversation of ${c.answers} answers: frame p95 scrolling`, app: ms(c.p95), floor: ms(c.floorP95), ratio: ratio(c.p95, c.floorP95), goal: '≤ 16.7 ms', met: onBudget(c.p95) },
    { figure: `conversation of ${c.answers} answers: DOM nodes`, app: String(c.domNodes), floor: String(c.floorDomNodes), ratio: ratio(c.domNodes, c.floorDomNodes), goal: `< ${DOM_NODES_GOAL}`, met: c.domNodes < DOM_NODES_GOAL },
    { figure: `conversation of ${c.answers} answers: one more streaming at 50 frames/s, frame p95`, app: ms(c.streamP95), floor: ms(c.floorP95), ratio: ratio(c.streamP95, c.floorP95), goal: '≤ 16.7 ms', met: onBudget(c.streamP95) },
    { figure: `conversation of ${c.answers} answers: the list follows the streaming answer`, app: c.followed ? 'followed' : 'lost', floor: '–', ratio: '–', goal: 'followed', met: c.followed },
  ],
}
