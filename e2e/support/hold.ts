// A slow line for one endpoint: its replies wait until the test lets them through.
import type { Page, Route } from '@playwright/test'

export interface HeldReplies {
  /** How many calls are waiting. */
  waiting(): number
  /** Lets every waiting reply through, and the ones that come later pass at once. */
  release(): Promise<void>
}

/** Holds the replies of every call whose path contains `path`, from now until `release()`. */
export async function holdReplies(page: Page, path: string): Promise<HeldReplies> {
  const held: { route: Route; passed: Promise<void> }[] = []
  let open = false
  let letGo!: () => void
  const gate = new Promise<void>((r) => (letGo = r))
  await page.route(
    (url) => url.pathname.includes(path),
    async (route) => {
      if (open) return route.continue()
      let done!: () => void
      const passed = new Promise<void>((r) => (done = r))
      held.push({ route, passed })
      // The call reaches the service now; only its reply waits.
      const res = await route.fetch()
      await gate
      await route.fulfill({ response: res })
      done()
    },
  )
  return {
    waiting: () => held.length,
    async release() {
      open = true
      letGo()
      await Promise.all(held.map((h) => h.passed))
    },
  }
}
