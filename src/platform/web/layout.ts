/*
 * Gives scrolling code one interface for an element and for the window, and finds which of them
 * scrolls a given element.
 */
import type { LayoutFacility, ScrollTarget } from '../layout'

export function elementTarget(el: HTMLElement): ScrollTarget {
  return {
    node: el,
    isWindow: false,
    offset: () => el.scrollTop,
    // Position of the box within the scrolled content, whatever the current scroll: box top 300,
    // element top 100, border 2 and scrollTop 50 give 248.
    offsetOf: (box) => box.getBoundingClientRect().top - el.getBoundingClientRect().top - el.clientTop + el.scrollTop,
    viewBottom: () => {
      const r = el.getBoundingClientRect()
      // clientHeight leaves out the borders and a horizontal scrollbar, so this is the lower edge
      // of the visible content.
      return r.top + el.clientTop + el.clientHeight
    },
    listen(type, fn) {
      el.addEventListener(type, fn, { passive: true })
      return () => el.removeEventListener(type, fn)
    },
  }
}

function windowTarget(win: Window): ScrollTarget {
  return {
    node: win,
    isWindow: true,
    offset: () => win.scrollY,
    offsetOf: (box) => box.getBoundingClientRect().top + win.scrollY,
    viewBottom: () => win.innerHeight,
    listen(type, fn) {
      win.addEventListener(type, fn, { passive: true })
      return () => win.removeEventListener(type, fn)
    },
  }
}

const SCROLLS = /auto|scroll|overlay/

/** The nearest ancestor whose content scrolls vertically, else the window. */
export function webScrollParent(el: HTMLElement): ScrollTarget {
  const view = el.ownerDocument.defaultView ?? window
  // Stops before the body, whose scrolling is left to the window target.
  for (let node = el.parentElement; node && node !== el.ownerDocument.body; node = node.parentElement) {
    if (SCROLLS.test(view.getComputedStyle(node).overflowY)) return elementTarget(node)
  }
  return windowTarget(view)
}

export const webLayout: LayoutFacility = {
  measures: true,
  scrollParent: webScrollParent,
  scrollerOf: elementTarget,
  nextFrame: (fn) => void requestAnimationFrame(() => fn()),
}
