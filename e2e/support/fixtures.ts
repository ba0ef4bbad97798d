import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { createStandin, type Standin, type Violation } from '../../standin/core'

export { expect }
export type Who = 'personal' | 'owner' | 'member'

export interface SignInResult {
  userId: number
  tenantId: number
  accessToken: string
}

interface WorkerFixtures {
  standin: Standin
}

interface TestFixtures {
  /** `test.use({ allowViolations: true })` turns off the after-test contract check. */
  allowViolations: boolean
  /** Asserts that exactly `n` contract violations were recorded (optionally all matching), and consumes them. */
  expectViolations: (n: number, reason?: RegExp) => Promise<Violation[]>
  contractGuard: void
  secretGuard: void
  /** Fails the test on any content security policy violation in any page or frame. */
  policyGuard: void
  /** `test.use({ firstRun: true })` leaves the Android first-run prompt to show. */
  firstRun: boolean
  privacyConsent: void
}

// Each worker is its own process with its own stand-in, so one reference per module is enough.
let current: Standin | undefined
function standinOf(): Standin {
  if (!current) throw new Error('the stand-in is not running (use the test from e2e/support/fixtures)')
  return current
}

const describeViolations = (vs: Violation[]) => vs.map((v) => `  ${v.method} ${v.url}: ${v.reason}`).join('\n')

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standin: [
    async ({}, use) => {
      const s = await createStandin({ port: 0, distDir: 'dist', quiet: true })
      current = s
      await use(s)
      current = undefined
      await s.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standin }, use) => {
    await use(standin.url)
  },
  allowViolations: [false, { option: true }],
  firstRun: [false, { option: true }],
  privacyConsent: [
    async ({ context, firstRun }, use) => {
      if (!firstRun)
        await context.addInitScript(() => {
          try {
            localStorage.setItem('platform:privacy-accepted', '1')
          } catch {
            // about:blank has no storage
          }
        })
      await use()
    },
    { auto: true },
  ],
  contractGuard: [
    async ({ standin, allowViolations }, use) => {
      standin.reset()
      await use()
      const found = [...standin.state.violations]
      if (found.length && !allowViolations) {
        console.error(`contract violations:\n${describeViolations(found)}`)
        throw new Error(`${found.length} call(s) broke the service contract:\n${describeViolations(found)}`)
      }
    },
    { auto: true },
  ],
  secretGuard: [
    async ({ context, standin }, use) => {
      const seen: { where: string; text: string }[] = []
      const watch = (p: Page) => {
        p.on('framenavigated', (f) => seen.push({ where: 'page address', text: f.url() }))
        p.on('websocket', (ws) => seen.push({ where: 'socket address', text: ws.url() }))
      }
      context.pages().forEach(watch)
      context.on('page', watch)
      context.on('console', (m) => seen.push({ where: 'console', text: m.text() }))
      context.on('request', (r) => seen.push({ where: 'request address', text: r.url() }))
      await use()
      const s = standin.state
      const code = s.smsCode
      const checks: [string, (t: string) => boolean][] = [
        ['a session token', (t) => s.issuedTokens.some((tok) => t.includes(tok))],
        ['the demo password', (t) => !!s.password && t.includes(s.password)],
        // The code is short: only a whole run of digits counts.
        ['the SMS code', (t) => !!code && new RegExp(`(^|\\D)${code}(\\D|$)`).test(t)],
      ]
      const leaks: string[] = []
      for (const { where, text } of seen)
        for (const [what, hit] of checks) if (hit(text)) leaks.push(`${what} in a ${where}: ${mask(text, s)}`)
      if (leaks.length) throw new Error(`secrets leaked:\n  ${leaks.join('\n  ')}`)
    },
    { auto: true },
  ],
  policyGuard: [
    async ({ context }, use) => {
      const seen: string[] = []
      await context.exposeBinding('__e2ePolicyViolation', ({ frame }, v: Record<string, unknown>) => {
        seen.push(`${v.directive} blocked ${v.blocked || '(inline)'} in ${frame.url()}${v.sample ? ` (${String(v.sample)})` : ''}`)
      })
      await context.addInitScript(() => {
        document.addEventListener(
          'securitypolicyviolation',
          (e) => {
            const report = (window as unknown as { __e2ePolicyViolation?: (v: unknown) => void }).__e2ePolicyViolation
            report?.({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample })
          },
          true,
        )
      })
      await use()
      // a report still on its way from the page
      if (context.pages().some((p) => !p.isClosed())) await new Promise((r) => setTimeout(r, 50))
      if (seen.length) throw new Error(`content security policy violations:\n  ${seen.join('\n  ')}`)
    },
    { auto: true },
  ],
  expectViolations: async ({ standin }, use) => {
    await use(async (n, reason) => {
      const vs = standin.state.violations
      await expect.poll(() => vs.length, { message: `expected ${n} violation(s), got:\n${describeViolations(vs)}` }).toBe(n)
      if (reason) for (const v of vs) expect(v.reason, describeViolations([v])).toMatch(reason)
      return vs.splice(0, vs.length)
    })
  },
})

function mask(text: string, s: Standin['state']): string {
  let out = text
  for (const t of s.issuedTokens) out = out.split(t).join('[token]')
  if (s.password) out = out.split(s.password).join('[password]')
  if (s.smsCode) out = out.split(s.smsCode).join('[code]')
  return out
}

/**
 * Signs `who` in through the stand-in and stores the keys the way a sign-in does
 * (`userId`, `tenantId`, `accessToken`, in this order) before the app's first load.
 */
export async function signIn(page: Page, who: Who, opts: { tenantId?: number } = {}): Promise<SignInResult> {
  const state = standinOf().state
  const session = state.createSession(state.demoUser(who).id, opts.tenantId)
  const result: SignInResult = { userId: session.userId, tenantId: session.tenantId, accessToken: session.accessToken }
  const once = `__e2e_signin_${Math.random().toString(36).slice(2)}`
  await page.addInitScript(
    ({ r, once }) => {
      try {
        // Reloads and later pages of the test keep whatever the app made of the keys since.
        if (sessionStorage.getItem(once)) return
        localStorage.setItem('userId', String(r.userId))
        localStorage.setItem('tenantId', String(r.tenantId))
        localStorage.setItem('accessToken', r.accessToken)
        sessionStorage.setItem(once, '1')
      } catch {
        // about:blank has no storage; the next document gets the keys.
      }
    },
    { r: result, once },
  )
  return result
}

/** Opens the app at a route ("pages/index/index", "/pages/mine/mine?x=1"), on Android unless told. */
export async function openApp(page: Page, opts: { route?: string; platform?: 'ios' | 'android' } = {}) {
  const route = (opts.route ?? '').replace(/^#?\/?/, '')
  const address = '/' + (opts.platform === 'ios' ? '?platform=ios' : '') + (route ? '#/' + route : '')
  return page.goto(address)
}

/**
 * Scrolls the virtual list that draws `rows` a screen at a time, as a finger would (a virtual
 * list draws only the rows in view): to its end, or until a row holding `text` is drawn, which
 * is then scrolled into view and returned. A further page asked for on the way comes in.
 */
export async function scrollList(rows: Locator, to: 'end' | { text: string | RegExp }): Promise<Locator> {
  const wanted = to === 'end' ? null : rows.filter({ hasText: to.text }).first()
  let still = 0
  while (still < 10) {
    if (wanted && (await wanted.count())) {
      await wanted.scrollIntoViewIfNeeded()
      return wanted
    }
    const moved = await rows.first().evaluate((row) => {
      let s: Element | null = row.parentElement
      while (s && s !== document.body && !/auto|scroll/.test(getComputedStyle(s).overflowY)) s = s.parentElement
      const box = !s || s === document.body ? document.scrollingElement! : s
      const before = box.scrollTop
      box.scrollTop = before + box.clientHeight * 0.8
      return new Promise<boolean>((res) => requestAnimationFrame(() => requestAnimationFrame(() => res(box.scrollTop !== before))))
    })
    if (moved) still = 0
    else {
      if (!wanted && still >= 2) return rows.last()
      still += 1
      await rows.first().page().waitForTimeout(250)
    }
  }
  throw new Error(`no row holding ${String((to as { text: unknown }).text)} in the list`)
}
