// Every route against replies of the wrong shape: a code-0 reply whose data is null, lists of
// rows that are not records with a text total, every list 3000 rows long, and a gateway's HTML
// page with status 502. No route may throw, and none may be left blank under its bar.
import type { Page } from '@playwright/test'
import { test, expect, signIn, openApp } from './support/fixtures'
import { WRONG_SHAPES, mangleReplies } from './support/mangle'
import { BUILT_ROUTES, ROUTE_SETUP, routeAddress } from './support/routeSetup'

test.describe.configure({ mode: 'parallel' })

// What a page logs only when it met a value it could not read.
const THROWN = /\b(TypeError|ReferenceError|RangeError|SyntaxError)\b|Uncaught/

/** Errors nobody caught, and errors the view framework caught while drawing. */
function collectErrors(page: Page) {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error' && THROWN.test(m.text())) errors.push(`logged: ${m.text()}`)
  })
  return errors
}

/** The first thing the top page shows below its bar, or null when it shows nothing there. */
function shownUnderBar(page: Page) {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('.page')].filter((p) => p.offsetParent !== null || getComputedStyle(p).position === 'fixed')
    const top = pages[pages.length - 1]
    if (!top) return null
    const bar = top.querySelector('header.nav-bar')
    const barBottom = bar ? bar.getBoundingClientRect().bottom : 0
    const MEDIA = new Set(['IMG', 'INPUT', 'TEXTAREA', 'SELECT', 'BUTTON', 'CANVAS', 'IFRAME', 'VIDEO', 'svg'])
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      if (bar && bar.contains(el)) continue
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
      if (!ownText && !MEDIA.has(el.tagName)) continue
      const box = el.getBoundingClientRect()
      if (box.width < 1 || box.height < 1 || box.bottom <= barBottom || box.top >= innerHeight) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue
      return `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(' ')[0] : ''}: ${(el.textContent ?? '').trim().slice(0, 40)}`
    }
    return null
  })
}

test.use({ allowViolations: true })

for (const route of BUILT_ROUTES)
  for (const shape of WRONG_SHAPES)
    test(`${route}: ${shape}`, async ({ page, standin }) => {
      const errors = collectErrors(page)
      await signIn(page, ROUTE_SETUP[route]?.who ?? 'personal')
      await mangleReplies(page, shape)
      await openApp(page, { route: routeAddress(route, standin) })
      await expect(page.locator('.page').first()).toBeAttached()
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(400)
      const something = await shownUnderBar(page)
      if (standin.state.violations.length) console.log(`VIOLATIONS ${route} ${shape}:`, JSON.stringify(standin.state.violations))
      expect(errors).toEqual([])
      expect(something, 'something shown under the bar').not.toBeNull()
    })
