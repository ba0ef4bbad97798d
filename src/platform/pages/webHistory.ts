import type { PageRouter } from './router'
import { parseUrl } from './query'

interface Mark {
  app: 'shell'
  /** Position of the history entry since the app started; the first one is 0. */
  n: number
  /** The entry belongs to a view held over the pages (a viewer), not to a page. */
  held?: true
}

/** A history entry taken by a view over the pages: back closes the view, the pages stay. */
export interface HeldEntry {
  /** The view closed by itself: its entry goes, without a back step of the pages. */
  release(): void
}

let holdEntry: ((onBack: () => void) => HeldEntry) | null = null

/**
 * A view shown over the pages takes a history entry of its own: the browser's back closes it
 * (`onBack`), not the page under it, and the address keeps naming that page. Without the
 * browser's history (tests, a native shell) nothing is held.
 */
export function holdHistoryEntry(onBack: () => void): HeldEntry {
  return holdEntry ? holdEntry(onBack) : { release() {} }
}

const isMark = (s: unknown): s is Mark => !!s && (s as Mark).app === 'shell' && typeof (s as Mark).n === 'number'

/**
 * Keeps the address bar on the top page (`#/<route>?<query>`) and turns the browser's buttons and
 * typed addresses into the app's navigation. Every history entry the app makes carries its
 * position, so any step back to an earlier entry (however the entry was made) is one back step
 * of the app; the entry landed on then names the top page again. The app keeps at least one
 * entry below the shown one, so the next back always reaches it. An entry without a mark is an
 * address typed or changed by hand: it opens that route, or goes back to it when it is lower in
 * the stack; an entry further on (the forward button) is opened the same way.
 */
export function syncBrowserHistory(router: PageRouter, win: Window = window) {
  const address = () => '#/' + (router.top?.url ?? router.entry)
  /** Views held over the pages, lowest first; each owns the entry at its position. */
  const held: { n: number; onBack: () => void; open: boolean }[] = []
  const mark = (n: number): Mark => (held.some((h) => h.n === n) ? { app: 'shell', n, held: true } : { app: 'shell', n })
  // The page host keeps each page's scroll; the browser's own restoring would fight it.
  if ('scrollRestoration' in win.history) win.history.scrollRestoration = 'manual'
  win.history.replaceState(mark(0), '', address())
  win.history.pushState(mark(1), '', address())
  /** The position of the entry shown. */
  let cur = 1
  let leaving = false
  let pending = 0
  let queue: Promise<unknown> = Promise.resolve()
  /** Steps the app itself took through the history, whose popstate is not the user's. */
  let ownSteps = 0
  router.onChange(() => {
    if (!leaving) win.history.replaceState(mark(cur), '', address())
  })

  /** The entry shown names the top page, with one entry of the app below it. */
  function restore() {
    if (leaving) return
    if (cur === 0) {
      cur = 1
      win.history.pushState(mark(1), '', address())
    } else win.history.replaceState(mark(cur), '', address())
  }

  function later(task: () => Promise<void>) {
    pending += 1
    queue = queue
      .then(task)
      .catch((e) => console.error('browser navigation failed:', (e as Error)?.message ?? e))
      .finally(() => {
        if (--pending === 0) restore()
      })
  }

  async function back(steps: number) {
    for (let i = 0; i < steps; i++) {
      const r = await router.systemBack()
      if (r === 'exit') {
        // Leave the app's own entries behind, as the back key leaves the app.
        leaving = true
        win.history.go(-(cur + 1))
        return
      }
      if (r !== 'back') return
    }
  }

  /** Takes `steps` back from the entry shown: held views above the pages close first. */
  function stepBack(to: number) {
    let steps = cur - to
    cur = to
    while (steps > 0 && held.length && held[held.length - 1].n > to) {
      const h = held.pop()!
      steps -= 1
      if (h.open) h.onBack()
    }
    if (steps > 0) later(() => back(steps))
    else if (pending === 0) restore()
  }

  holdEntry = (onBack) => {
    const h = { n: cur + 1, onBack, open: true }
    held.push(h)
    cur = h.n
    win.history.pushState(mark(cur), '', address())
    return {
      release() {
        if (!h.open) return
        h.open = false
        // only the top entries can be stepped off; a lower one goes with the back step over it
        let n = 0
        while (held.length && !held[held.length - 1].open && held[held.length - 1].n === cur - n) {
          held.pop()
          n += 1
        }
        if (n === 0 || leaving) return
        cur -= n
        ownSteps += 1
        win.history.go(-n)
      },
    }
  }

  win.addEventListener('popstate', (e) => {
    if (leaving) {
      win.history.back()
      return
    }
    const state = e.state as unknown
    if (ownSteps > 0) {
      ownSteps -= 1
      if (pending === 0) restore()
      return
    }
    if (isMark(state) && state.n < cur) {
      stepBack(state.n)
      return
    }
    if (isMark(state) && state.held) {
      // forward onto the entry of a view already closed: back to where the user was
      ownSteps += 1
      win.history.go(cur - state.n)
      return
    }
    cur = isMark(state) ? state.n : cur + 1
    const url = restoredAddress(win.location.hash)
    later(() => openAddress(router, url))
  })
}

const sameQuery = (a: Record<string, string>, b: Record<string, string>) => {
  const ka = Object.keys(a)
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k])
}

/** An address given by hand: the page of the stack it names, else that page opened. */
export async function openAddress(router: PageRouter, url: string | undefined) {
  if (!url) return
  const { route, query } = parseUrl(url)
  if (!router.hasRoute(route)) return
  const stack = router.stack
  for (let i = stack.length - 1; i >= 0; i--) {
    const p = stack[i]
    if (p.route === route && (p.def.tab || sameQuery(p.query, query))) {
      if (i < stack.length - 1) await router.navigateBack({ delta: stack.length - 1 - i })
      return
    }
  }
  const def = router.routes.find((r) => r.route === route)
  if (def?.tab) await router.switchTab('/' + route)
  else await router.navigateTo(url)
}

/** The page address restored from `#/<route>?<query>`, if any. */
export function restoredAddress(hash: string): string | undefined {
  const h = hash.replace(/^#/, '')
  return h.startsWith('/pages/') ? h : undefined
}
