// Lists of swipe rows (records, friends, requests) keep at most one row swiped open.
import { inject, onBeforeUnmount, provide, type InjectionKey } from 'vue'

type Close = () => void

export interface SwipeGroup {
  /** A row was touched or swiped open: the row open before it closes. */
  active(close: Close): void
  /** Closes the row that is open (after a delete answered, say). */
  closeOpen(): void
  forget(close: Close): void
}

const GROUP: InjectionKey<SwipeGroup> = Symbol('swipe-group')

/** The page (or list) whose swipe rows keep at most one open. */
export function provideSwipeGroup(): SwipeGroup {
  let open: Close | null = null
  const group: SwipeGroup = {
    active(close) {
      if (open && open !== close) open()
      open = close
    },
    closeOpen() {
      open?.()
    },
    forget(close) {
      if (open === close) open = null
    },
  }
  provide(GROUP, group)
  return group
}

/** A swipe row joins the nearest group; outside one it stays on its own. */
export function useSwipeRow(close: Close) {
  const group = inject(GROUP, null)
  onBeforeUnmount(() => group?.forget(close))
  return { active: () => group?.active(close) }
}
