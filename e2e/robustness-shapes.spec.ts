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

/**
 * The first thing the top page shows in its content below the bar, or null when it shows nothing
 * there: the bar, a foot button and anything else pinned to the screen are not the content.
 */
function shownUnderBar(page: Page) {
  return page.evaluate(() => {
    // a bar pinned to the screen (the title bar, a foot button) is not the content; a pinned mask over the whole page is
    const pinned = (el: Element, top: Element) => {
      for (let e: Element | null = el; e && e !== top; e = e.parentElement)
        if (getComputedStyle(e).position === 'fixed' && e.getBoundingClientRect().height < innerHeight / 3) return true
      return false
    }
    const pages = [...document.querySelectorAll<HTMLElement>('.page')].filter((p) => p.offsetParent !== null || getComputedStyle(p).position === 'fixed')
    const top = pages[pages.length - 1]
    if (!top) return null
    const bar = top.querySelector('header.nav-bar')
    const barBottom = bar ? bar.getBoundingClientRect().bottom : 0
    const MEDIA = new Set(['IMG', 'INPUT', 'TEXTAREA', 'SELECT', 'BUTTON', 'CANVAS', 'IFRAME', 'VIDEO', 'svg'])
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      if ((bar && bar.contains(el)) || pinned(el, top)) continue
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
      // a row drawn for a record that came without any text still shows as a row
      if (!ownText && !MEDIA.has(el.tagName) && el.getAttribute('role') !== 'listitem') continue
      const box = el.getBoundingClientRect()
      if (box.width < 1 || box.height < 1 || box.bottom <= barBottom || box.top >= innerHeight) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue
      return `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(' ')[0] : ''}: ${(el.textContent ?? '').trim().slice(0, 40)}`
    }
    return null
  })
}

// one null row in the home list blanked the 云盘 tab under every route; null rows threw on 授权 and
// 上传文件; a reply without data left 授权, 查看权 and 企业邀请 blank under their bar
for (const route of BUILT_ROUTES)
  for (const shape of WRONG_SHAPES)
    test(`${route}: ${shape}`, async ({ page, standin }) => {
      const errors = collectErrors(page)
      await signIn(page, ROUTE_SETUP[route]?.who ?? 'personal')
      await mangleReplies(page, shape)
      await openApp(page, { route: routeAddress(route, standin) })
      await expect(page.locator('.page').first()).toBeAttached()
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(200)
      const something = await shownUnderBar(page)
      expect(errors).toEqual([])
      expect(something, 'something shown under the bar').not.toBeNull()
    })
