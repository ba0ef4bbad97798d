import type { PageRouter } from './router'

/**
 * Keeps the address bar on the top page (`#/<route>?<query>`) and turns the browser's
 * back button into the app's back action: the app holds two history entries, a guard
 * below the top page; going back to the guard runs one back step and restores the top.
 */
export function syncBrowserHistory(router: PageRouter, win: Window = window) {
  const address = () => '#/' + (router.top?.url ?? router.entry)
  win.history.replaceState({ app: 'guard' }, '', address())
  win.history.pushState({ app: 'top' }, '', address())
  router.onChange(() => win.history.replaceState({ app: 'top' }, '', address()))
  win.addEventListener('popstate', (e) => {
    if ((e.state as { app?: string } | null)?.app !== 'guard') return
    void router.systemBack().then((r) => {
      if (r === 'exit') win.history.back()
      else win.history.pushState({ app: 'top' }, '', address())
    })
  })
}

/** The page address restored from `#/<route>?<query>`, if any. */
export function restoredAddress(hash: string): string | undefined {
  const h = hash.replace(/^#/, '')
  return h.startsWith('/pages/') ? h : undefined
}
