import { navigateBack, usePageOnTop } from '@/platform/pages'

/**
 * Going back by itself a moment after a success toast, only while the page is still on top:
 * a page the user opened meanwhile is not closed in its place. Call in a page's setup.
 */
export function useDelayedBack(ms = 1000) {
  const onTop = usePageOnTop()
  return function backSoon() {
    setTimeout(() => {
      if (onTop()) void navigateBack()
    }, ms)
  }
}
