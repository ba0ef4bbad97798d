import type { Page } from '@playwright/test'

// What the stand-in's viewer and scanner need of the page's content policy, over
// `default-src 'self'` (no eval): pictures and videos of a file are object addresses of its
// bytes. The PDF worker, the scanner's worker, the data files and the styles come from the
// app's own origin; a Word document's styles are constructed sheets; the camera's picture is a
// media stream, which needs no source.
export const VIEWER_POLICY = "default-src 'self'; img-src 'self' blob:; media-src 'self' blob:"

/** Serves the app's page under `policy` and records every breach of it; read them with `breaches`. */
export async function underPolicy(page: Page, policy = VIEWER_POLICY) {
  await page.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.fallback()
    const response = await route.fetch()
    await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': policy } })
  })
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __breaches: string[] }).__breaches = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`))
  })
}

export const breaches = (page: Page) => page.evaluate(() => (window as unknown as { __breaches: string[] }).__breaches)
