import { inject, onBeforeUnmount, onMounted, ref, type InjectionKey, type Ref } from 'vue'
import type { EventChannel } from './channel'
import type { PageEntry } from './router'
import type { PageQuery } from './query'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

/** The id of the page's title heading, and whether a heading has taken it. */
export interface PageHeadingSlot {
  id: string
  taken: Ref<boolean>
}
export const HEADING_KEY: InjectionKey<PageHeadingSlot> = Symbol('page heading')

function current(name: string): PageEntry {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error(`${name} must be called in a page's setup`)
  return page
}

/** Runs once, with the decoded query, when the page has opened. */
export function onLoad(fn: (query: PageQuery) => void) {
  current('onLoad').hooks.load.push(fn)
}
/** Runs when the page becomes the top page: after load, on return, on tab switch. */
export function onShow(fn: () => void) {
  current('onShow').hooks.show.push(fn)
}
export function onHide(fn: () => void) {
  current('onHide').hooks.hide.push(fn)
}
export function onUnload(fn: () => void) {
  current('onUnload').hooks.unload.push(fn)
}
/** Return true to keep the page open on the system back action. */
export function onBackPress(fn: (e: { from: string }) => boolean | void) {
  current('onBackPress').hooks.backPress.push(fn)
}
/** The channel to the page that opened this one. */
export function getOpenerEventChannel(): EventChannel {
  return current('getOpenerEventChannel').channel
}
/** The route of the page this component belongs to. */
export function usePageRoute(): string {
  return current('usePageRoute').route
}

/**
 * Whether this page is the one on top now. Work that ends after the user may have left the
 * page (a reply, a timer) asks it before it navigates on the page's behalf.
 */
export function usePageOnTop(): () => boolean {
  const page = current('usePageOnTop')
  let onTop = true
  page.hooks.show.push(() => (onTop = true))
  page.hooks.hide.push(() => (onTop = false))
  page.hooks.unload.push(() => (onTop = false))
  return () => onTop
}

/**
 * The id for the page's title heading: the first bar of a page takes it, and the page's main
 * landmark is then named by that heading (so it stays told apart from a document's own, shown
 * in a frame). Undefined outside a page and for any further bar.
 */
export function usePageHeadingId(): Readonly<Ref<string | undefined>> {
  const slot = inject(HEADING_KEY, null)
  const mine = ref<string | undefined>(undefined)
  if (!slot) return mine
  onMounted(() => {
    if (slot.taken.value) return
    slot.taken.value = true
    mine.value = slot.id
  })
  onBeforeUnmount(() => {
    if (mine.value === undefined) return
    slot.taken.value = false
    mine.value = undefined
  })
  return mine
}
