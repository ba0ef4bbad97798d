// Addresses a web view may show; shared by the document pages.
/**
 * Only web addresses reach a web view: a `javascript:` or `data:` address handed over in a
 * query would run in the app's own origin.
 */
export function safeWebAddress(url: string | undefined | null): string {
  const u = String(url ?? '').trim()
  if (/^https?:\/\//i.test(u)) return u
  if (u.startsWith('/') && !u.startsWith('//')) return u
  return ''
}
