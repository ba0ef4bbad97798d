// The AI assistant's answers. (a) The answer formatter against markdown-it on one streamed
// answer of 5,000 characters, the whole text formatted again at each frame, both side by side
// in one page: per-frame median and p95, total. (b) Frame p95 of the conversation page while
// the stand-in streams an answer at 50 frames a second, beside the floor page taking the same
// frames over its own socket.
import { join } from 'node:path'
import WebSocket from 'ws'
import { postJson, root, run, vite } from '../harness.mjs'
import { median, percentile } from '../measure.mjs'
import { ms, onBudget, ratio } from '../report.mjs'

const LENGTH = 5000
const CHUNK = 16
const RATE = 50
const AI_PAGE = '.page[data-route="pages/deekseek/index"]'
const BUNDLE = join(root, 'reports', 'bench-answer', 'answer.js')

const QUESTION = '云盘文件怎样安全分享'
const REQUEST = {
  conversationId: '',
  query: QUESTION,
  useKnowledgeBaseEnabled: true,
  thinkingEnabled: true,
  searchEnabled: false,
  attachments: null,
  stream: true,
  autoGenerateName: true,
  user: {},
}

/** A new sign-in's connect headers, as the app's web socket offers them. */
async function offer(h) {
  const s = await postJson(`${h.standin.url}/__standin/session`, { userId: h.personalId })
  return 'h.' + Buffer.from(JSON.stringify({ Authorization: 'Bearer ' + s.accessToken, 'tenant-id': String(s.tenantId), app: 'android' })).toString('base64url')
}
const socketUrl = (h) => h.standin.url.replace('http://', 'ws://') + '/ws/chat'

/** One answer as the stand-in streams it: the text of each frame, in order. */
async function streamedAnswer(h) {
  await postJson(`${h.standin.url}/__standin/chat/settings`, { chunk: CHUNK, rate: 1000, length: LENGTH })
  const ws = new WebSocket(socketUrl(h), [await offer(h)])
  const pieces = []
  await new Promise((resolve, reject) => {
    ws.on('open', () => ws.send(JSON.stringify(REQUEST)))
    ws.on('message', (d) => {
      const f = JSON.parse(d.toString())
      if (f.answer && f.event !== 'message_end') pieces.push(f.answer)
    })
    ws.on('close', resolve)
    ws.on('error', reject)
  })
  await postJson(`${h.standin.url}/__standin/chat/settings`, {})
  return pieces
}

async function formatters(h, pieces) {
  const { page, close } = await h.newPage()
  await page.setContent('<!doctype html><meta charset="utf-8"><body></body>')
  await page.addScriptTag({ path: BUNDLE })
  const r = await page.evaluate((pieces) => {
    const { ours, peer } = window.__answer
    const texts = []
    let text = ''
    for (const p of pieces) texts.push((text += p))
    // warm both up on the whole answer first, so neither pays for its first compile in the figures
    for (let i = 0; i < 3; i++) {
      ours(text)
      peer(text)
    }
    const a = []
    const b = []
    texts.forEach((t, i) => {
      // alternate which goes first, so neither always runs on a warmer cache
      const run = (f, out) => {
        const t0 = performance.now()
        f(t)
        out.push(performance.now() - t0)
      }
      if (i % 2) {
        run(ours, a)
        run(peer, b)
      } else {
        run(peer, b)
        run(ours, a)
      }
    })
    return { ours: a, peer: b, chars: text.length }
  }, pieces)
  await close()
  const sum = (xs) => xs.reduce((x, y) => x + y, 0)
  return {
    frames: pieces.length,
    chars: r.chars,
    ours: { median: median(r.ours), p95: percentile(r.ours, 95), total: sum(r.ours) },
    peer: { median: median(r.peer), p95: percentile(r.peer, 95), total: sum(r.peer) },
  }
}

async function conversationFrames(h) {
  await postJson(`${h.standin.url}/__standin/chat/settings`, { chunk: CHUNK, rate: RATE, length: LENGTH })
  const { page, cdp, close } = await h.newPage({ signedIn: true })
  await page.goto(`${h.standin.url}/#/pages/deekseek/index`)
  await page.evaluate((sel) => window.__bench.when(sel, 60000), `${AI_PAGE} textarea`)
  await page.locator(`${AI_PAGE} textarea`).fill(QUESTION)
  await page.locator(`${AI_PAGE} [aria-label="发送"]`).click()
  await page.evaluate((sel) => window.__bench.when(sel, 30000), `${AI_PAGE} .bubble--answer`)
  const shown = () => page.evaluate((sel) => document.querySelector(sel)?.textContent.length ?? 0, `${AI_PAGE} .bubble--answer`)
  const before = await shown()
  const frames = await h.profiled(cdp, 'the conversation page streaming', () => page.evaluate(() => window.__bench.frames(4000)))
  // the figure counts only if the answer kept arriving while the frames were taken
  if ((await shown()) < before + 1000) throw new Error('the answer did not stream during the measurement')
  await close()
  await postJson(`${h.standin.url}/__standin/chat/settings`, {})
  return percentile(frames, 95)
}

/** The floor page receives the same frames over its own socket and does nothing with them. */
async function floorFrames(h) {
  await postJson(`${h.standin.url}/__standin/chat/settings`, { chunk: CHUNK, rate: RATE, length: LENGTH })
  const protocol = await offer(h)
  const { page, close } = await h.newPage()
  await page.goto(h.floor.url + '/')
  await page.evaluate(() => window.__bench.when('#floor-line', 60000))
  const frames = await page.evaluate(
    async ({ url, protocol, request }) => {
      let got = 0
      const ws = new WebSocket(url, [protocol])
      ws.onopen = () => ws.send(JSON.stringify(request))
      ws.onmessage = () => void got++
      const t0 = performance.now()
      while (got === 0 && performance.now() - t0 < 30000) await new Promise((r) => setTimeout(r, 20))
      const out = await window.__bench.frames(4000)
      ws.close()
      return out
    },
    { url: socketUrl(h), protocol, request: REQUEST },
  )
  await close()
  await postJson(`${h.standin.url}/__standin/chat/settings`, {})
  return percentile(frames, 95)
}

export default {
  name: 'answer',
  order: 60,
  title: (h) => `AI answers: formatter against markdown-it, and the conversation page streaming at ${RATE} frames a second, ${Math.min(h.runs, 3)} runs`,
  async measure(h) {
    await run([vite, 'build', '--config', join('bench', 'vite.answer.config.ts')])
    const pieces = await streamedAnswer(h)
    const xs = await h.repeat(() => formatters(h, pieces), 3)
    const pick = (who, k) => median(xs.map((x) => x[who][k]))
    const formatter = {
      frames: xs[0].frames,
      chars: xs[0].chars,
      ours: { median: pick('ours', 'median'), p95: pick('ours', 'p95'), total: pick('ours', 'total') },
      peer: { median: pick('peer', 'median'), p95: pick('peer', 'p95'), total: pick('peer', 'total') },
      runs: xs,
    }
    const app = await h.repeat(() => conversationFrames(h), 3)
    const floor = await h.repeat(() => floorFrames(h), 3)
    return { answerFormatter: formatter, answerStream: { p95: median(app), floorP95: median(floor), runs: app, floorRuns: floor } }
  },
  rows: ({ answerFormatter: f, answerStream: s }) => [
    { figure: `answer formatter, ${f.chars} chars in ${f.frames} frames: per-frame median (vs markdown-it)`, app: ms(f.ours.median), floor: ms(f.peer.median), ratio: ratio(f.ours.median, f.peer.median), goal: '–', met: null },
    { figure: 'answer formatter: per-frame p95 (vs markdown-it)', app: ms(f.ours.p95), floor: ms(f.peer.p95), ratio: ratio(f.ours.p95, f.peer.p95), goal: '≤ 16.7 ms', met: onBudget(f.ours.p95) },
    { figure: 'answer formatter: total of all frames (vs markdown-it)', app: ms(f.ours.total), floor: ms(f.peer.total), ratio: ratio(f.ours.total, f.peer.total), goal: '–', met: null },
    { figure: `conversation page streaming at ${RATE} frames/s: frame p95`, app: ms(s.p95), floor: ms(s.floorP95), ratio: ratio(s.p95, s.floorP95), goal: '≤ 16.7 ms', met: onBudget(s.p95) },
  ],
}
