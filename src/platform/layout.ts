import { slot } from './registry'

/** What a list scrolls in: an element, or the window. */
export interface ScrollTarget {
  /** The element or the window, as a virtualiser observes it. */
  node: Element | Window
  isWindow: boolean
  /** How far the content is scrolled now. */
  offset(): number
  /** Where `el` starts within the scrolled content. */
  offsetOf(el: HTMLElement): number
  /** The bottom edge of what is seen, in the same coordinates as an element's client rect. */
  viewBottom(): number
  listen(type: 'scroll' | 'wheel', fn: (e: Event) => void): () => void
}

export interface LayoutFacility {
  /** False where nothing is laid out (the test fakes): a list then draws every row it has. */
  measures: boolean
  /** The nearest ancestor of `el` that scrolls, or the window. */
  scrollParent(el: HTMLElement): ScrollTarget
  /** The target for an element known to scroll. */
  scrollerOf(el: HTMLElement): ScrollTarget
  /** Runs `fn` before the next frame is drawn. */
  nextFrame(fn: () => void): void
}

export const layoutSlot = slot<LayoutFacility>('layout')

export const layout = () => layoutSlot.get()
export const nextFrame = (fn: () => void) => layoutSlot.get().nextFrame(fn)
