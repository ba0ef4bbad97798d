// Contacts: a book of 2,000 friends in letter groups (stand-in hook POST /__standin/bench/big-book),
// scrolled 24 px a frame for 4 s (frame p95), and a tap on the letter index to the first painted
// frame that shows the group's heading; DOM nodes of the whole document with the book shown.
import { floorFrames } from '../floor-frames.mjs'
import { postJson } from '../harness.mjs'
import { medianOf, percentile } from '../measure.mjs'
import { ms, onBudget, ratio } from '../report.mjs'

const TAB = '.page[data-route="pages/address/address"]'
const FRIENDS = 2000

async function book(h) {
  await h.shared('bigBook', () => postJson(`${h.standin.url}/__standin/bench/big-book`, { who: 'personal', count: FRIENDS }))
  const { page, cdp, close } = await h.newPage({ signedIn: true })
  await page.goto(`${h.standin.url}/#/pages/address/address`)
  await page.evaluate((sel) => window.__bench.when(sel, 60000), `${TAB} [data-test="friend"]`)
  await page.waitForTimeout(1200)
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  const frames = await h.profiled(cdp, 'the contacts book', () =>
    page.evaluate(async () => {
      window.scrollTo(0, 0)
      await window.__bench.painted()
      let dir = 1
      return window.__bench.frames(4000, () => {
        const end = document.documentElement.scrollHeight - window.innerHeight
        if (window.scrollY >= end - 1) dir = -1
        else if (window.scrollY <= 0) dir = 1
        window.scrollBy(0, 24 * dir)
      })
    }),
  )
  // A letter far down the book: the tap to the painted frame that shows its heading.
  const jump = await page.evaluate(async (tab) => {
    window.scrollTo(0, 0)
    await window.__bench.painted()
    const keys = [...document.querySelectorAll(`${tab} .address-tab__key`)]
    const key = keys[keys.length - 2]
    const name = key.textContent.trim()
    const heading = () => [...document.querySelectorAll(`${tab} [data-test="group"]`)].find((g) => g.textContent.trim() === name)
    const inView = () => {
      const el = heading()
      if (!el) return false
      const r = el.getBoundingClientRect()
      return r.height > 0 && r.top >= 0 && r.bottom <= window.innerHeight
    }
    const t0 = performance.now()
    key.click()
    return new Promise((res) => {
      const check = () => {
        if (!inView()) return requestAnimationFrame(check)
        const ch = new MessageChannel()
        ch.port1.onmessage = () => res(performance.now() - t0)
        ch.port2.postMessage(0)
      }
      requestAnimationFrame(check)
    })
  }, TAB)
  await close()
  return { p95: percentile(frames, 95), jump, domNodes }
}

/** The floor's answer to the same kind of tap: a jump of the page, to its next painted frame. */
async function floorJump(h) {
  const { page, close } = await h.newPage()
  await page.goto(h.floor.url + '/')
  await page.evaluate(() => window.__bench.when('#floor-line', 60000))
  const jump = await page.evaluate(async () => {
    await window.__bench.painted()
    const t0 = performance.now()
    window.scrollTo(0, 400)
    return (await window.__bench.painted()) - t0
  })
  await close()
  return { jump }
}

export default {
  name: 'contacts',
  order: 35,
  title: (h) => `contacts book of ${FRIENDS} friends, ${Math.min(h.runs, 3)} runs`,
  async measure(h) {
    const fl = await floorFrames(h)
    const xs = await h.repeat(() => book(h), 3)
    const fj = await h.repeat(() => floorJump(h), 3)
    return {
      contactsBook: {
        friends: FRIENDS,
        p95: medianOf(xs, 'p95'),
        jump: medianOf(xs, 'jump'),
        domNodes: medianOf(xs, 'domNodes'),
        floorP95: fl.p95,
        floorJump: medianOf(fj, 'jump'),
        floorDomNodes: fl.domNodes,
      },
    }
  },
  rows: ({ contactsBook: c }) => [
    { figure: `contacts book ${c.friends} friends: frame p95 scrolling`, app: ms(c.p95), floor: ms(c.floorP95), ratio: ratio(c.p95, c.floorP95), goal: '≤ 16.7 ms', met: onBudget(c.p95) },
    { figure: 'contacts book: letter jump to its first painted frame', app: ms(c.jump), floor: ms(c.floorJump), ratio: ratio(c.jump, c.floorJump), goal: '–', met: null },
    { figure: 'contacts book: DOM nodes', app: String(c.domNodes), floor: String(c.floorDomNodes), ratio: ratio(c.domNodes, c.floorDomNodes), goal: '–', met: null },
  ],
}
