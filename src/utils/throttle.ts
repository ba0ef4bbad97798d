import { throttle } from './format'

export type ThrottleWindow = (run: () => unknown) => void

const windows = new Map<string, ThrottleWindow>()

/**
 * A throttle window by name, shared by every instance of a page and every row in it: the
 * first run goes ahead and runs within `interval` ms of it are dropped, whichever instance
 * they come from. A page's own `throttle` lives and dies with the instance; this one stays.
 * The first caller of a name sets its interval.
 */
export function sharedThrottle(name: string, interval = 2000): ThrottleWindow {
  let w = windows.get(name)
  if (!w) windows.set(name, (w = throttle((run: () => unknown) => void run(), interval)))
  return w
}
