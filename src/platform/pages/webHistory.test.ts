/*
 * Checks how browser back and forward act on the page stack and on views held above it, using an
 * in-memory history in place of the real one. Each test opens a page above the entry page,
 * connects the router to that history, then holds views and steps through the entries. Stack,
 * address and close callbacks are compared after every step, since the three must agree.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, settle } from '@/testing'
import { holdHistoryEntry, syncBrowserHistory } from './webHistory'

/** A browser's history of one tab: entries, the one shown, and popstate after each step. */
function fakeBrowser() {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '' }]
  let at = 0
  const listeners: ((e: { state: unknown }) => void)[] = []
  const history = {
    scrollRestoration: 'auto',
    get length() {
      return entries.length
    },
    pushState(state: unknown, _title: string, url: string) {
      // As in a browser, pushing drops the entries ahead of the current one, so forward can't
      // reach them any more.
      entries.splice(at + 1)
      // Browser history stores a structured clone of the state, so later changes to the object
      // don't show and a function in it would throw.
      entries.push({ state: structuredClone(state), url })
      at += 1
    },
    replaceState(state: unknown, _title: string, url: string) {
      entries[at] = { state: structuredClone(state), url }
    },
    go(n: number) {
      // Steps past either end are clamped, and a step that moves nowhere sends no event.
      const to = Math.max(0, Math.min(entries.length - 1, at + n))
      if (to === at) return
      at = to
      // The position changes at once but listeners hear of it in a later task, so code under test
      // can't rely on being told synchronously.
      setTimeout(() => listeners.forEach((l) => l({ state: entries[at].state })))
    },
    back() {
      this.go(-1)
    },
    forward() {
      this.go(1)
    },
  }
  const win = {
    history,
    location: {
      get hash() {
        return entries[at].url
      },
    },
    addEventListener: (_type: string, l: (e: { state: unknown }) => void) => listeners.push(l),
  } as unknown as Window
  return { win, history, address: () => entries[at].url, entries: () => entries.length }
}

async function steps() {
  // Handling one history event may cause another history step, whose event needs a timer turn of
  // its own; several rounds let such a chain run out.
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r))
    await settle()
  }
}

async function app() {
  const a = await mountApp()
  await a.open('/pages/index/news')
  const b = fakeBrowser()
  // Connected only after news is open, so the history has to take over a stack that already has
  // two pages.
  syncBrowserHistory(a.router, b.win)
  const routes = () => a.router.stack.map((p) => p.route)
  return { ...a, ...b, routes }
}

describe('a view held over the pages', () => {
  // With the viewer open, browser back closed the page under it, and the address named a page
  // the viewer hid.
  it('browser back closes the view and no page; the address names the page under it throughout', async () => {
    const a = await app()
    let closed = 0
    holdHistoryEntry(() => closed++)
    expect(a.address()).toBe('#/pages/index/news')
    a.history.back()
    await steps()
    expect(closed).toBe(1)
    expect(a.routes()).toEqual(['pages/index/index', 'pages/index/news'])
    expect(a.address()).toBe('#/pages/index/news')
    // the next back is the page's own
    a.history.back()
    await steps()
    expect(closed).toBe(1)
    expect(a.routes()).toEqual(['pages/index/index'])
    expect(a.address()).toBe('#/pages/index/index')
  })

  // "关闭" left the viewer's entry behind, so the next back did nothing visible.
  it('a view closed by itself takes its entry away: the next back is one page back', async () => {
    const a = await app()
    let closed = 0
    const held = holdHistoryEntry(() => closed++)
    held.release()
    await steps()
    // Releasing must not call the close callback, which is for views closed by a back step.
    expect(closed).toBe(0)
    expect(a.routes()).toEqual(['pages/index/index', 'pages/index/news'])
    expect(a.address()).toBe('#/pages/index/news')
    a.history.back()
    await steps()
    expect(a.routes()).toEqual(['pages/index/index'])
    // forward onto the closed view's entry opens nothing and leaves the user where they were
    a.history.forward()
    await steps()
    expect(a.routes()).toEqual(['pages/index/index'])
    expect(a.address()).toBe('#/pages/index/index')
  })

  it('forward onto a view closed by back steps back off it, and back after that closes one page', async () => {
    const a = await app()
    holdHistoryEntry(() => {})
    a.history.back()
    await steps()
    // Back leaves the closed view's entry ahead in the history, so forward can still land on it.
    a.history.forward()
    await steps()
    expect(a.routes()).toEqual(['pages/index/index', 'pages/index/news'])
    expect(a.address()).toBe('#/pages/index/news')
    a.history.back()
    await steps()
    expect(a.routes()).toEqual(['pages/index/index'])
  })

  it('a page that goes back under the view is what the address names, then and after back', async () => {
    const a = await app()
    let closed = 0
    holdHistoryEntry(() => closed++)
    // The router goes back while the view is still held, so the address changes under it. The
    // following browser back must then close the view and leave the single remaining page alone.
    await a.router.navigateBack()
    await settle()
    expect(a.address()).toBe('#/pages/index/index')
    a.history.back()
    await steps()
    expect(closed).toBe(1)
    expect(a.routes()).toEqual(['pages/index/index'])
    expect(a.address()).toBe('#/pages/index/index')
  })

  it('two views, one over the other, close one a back step', async () => {
    const a = await app()
    const closed: string[] = []
    // The views close in reverse order of holding, and neither back step reaches the pages.
    holdHistoryEntry(() => closed.push('lower'))
    holdHistoryEntry(() => closed.push('upper'))
    a.history.back()
    await steps()
    expect(closed).toEqual(['upper'])
    a.history.back()
    await steps()
    expect(closed).toEqual(['upper', 'lower'])
    expect(a.routes()).toEqual(['pages/index/index', 'pages/index/news'])
  })
})
