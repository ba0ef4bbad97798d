/*
 * Keeps the one installed page router in a module variable and forwards plain navigation functions
 * to it, so callers can navigate without holding a router themselves. The router has to be
 * installed first, because these functions fetch it through getRouter. A navigation that rejects
 * is logged and resolves with a fallback value instead.
 */
import { EventChannel } from './channel'
import type { NavigateOptions, PageRouter } from './router'

export { EventChannel } from './channel'
export { PageRouter, type RouteDef, type PageEntry, type TabItem, type NavigateOptions } from './router'
export { pageUrl, parseUrl, readRecord, readRows, type PageQuery } from './query'
export { onLoad, onShow, onHide, onUnload, onBackPress, getOpenerEventChannel, usePageRoute, usePageOnTop, usePageHeadingId } from './hooks'
export { default as PageHost } from './PageHost.vue'
export { holdHistoryEntry, type HeldEntry } from './webHistory'

let router: PageRouter | null = null

export function installRouter(r: PageRouter) {
  router = r
}

export function getRouter(): PageRouter {
  // Thrown synchronously, before `logged` has a promise to catch from, so a missing router reaches
  // the caller of navigateTo and its siblings as an exception.
  if (!router) throw new Error('the page router is not installed')
  return router
}

function logged<T>(p: Promise<T>, what: string, fallback: T): Promise<T> {
  return p.catch((e) => {
    console.error(`${what} failed:`, (e as Error)?.message ?? e)
    return fallback
  })
}

/** Opens a page above the current one. */
export function navigateTo(opts: NavigateOptions | string) {
  // On failure the caller still gets a channel to destructure, but a new one joined to no page.
  return logged(getRouter().navigateTo(opts), 'navigateTo', { eventChannel: new EventChannel() })
}
/** Replaces the current page. */
export function redirectTo(opts: NavigateOptions | string) {
  return logged(getRouter().redirectTo(opts), 'redirectTo', undefined)
}
/** Closes every page and opens one. */
export function reLaunch(opts: NavigateOptions | string) {
  return logged(getRouter().reLaunch(opts), 'reLaunch', undefined)
}
export function switchTab(opts: NavigateOptions | string) {
  return logged(getRouter().switchTab(opts), 'switchTab', undefined)
}
export function navigateBack(opts: { delta?: number } = {}) {
  return logged(getRouter().navigateBack(opts), 'navigateBack', undefined)
}
/** The live page stack, bottom first (routes). */
export function getCurrentPages(): string[] {
  return getRouter().stack.map((p) => p.route)
}
