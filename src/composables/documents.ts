// Opening the maker's documents: the document page on iOS, the native viewer elsewhere.
import { ShareToolModule } from '@/native'
import { SITE_BASE } from '@/utils/identity'
import { navigateTo, pageUrl } from '@/platform/pages'
import { isIOS } from '@/platform/system'

/** The documents of the maker's web site, with the titles the native viewer shows. */
export const DOCUMENTS = {
  serviceAgreement: { path: '/shuoyu_service_agreement.pdf', nativeTitle: '朔屿服务协议', pageTitle: "'服务协议'", kind: 2 },
  privacyPolicy: { path: '/shuoyu_privacy_policy.pdf', nativeTitle: '朔屿隐私权政策', pageTitle: "'隐私政策'", kind: 2 },
  tripartitePolicy: { path: '/shuoyu_tripartite_policy.pdf', nativeTitle: '第三方共享清单', pageTitle: "'第三方共享清单'", kind: 2 },
} as const

const overHttps = (base: string) => base.replace(/^http:\/\//i, 'https://')

/** The address of a document of the maker's web site; a configured site is always reached over https. */
export function siteDocument(path: string): string {
  return overHttps(SITE_BASE) + path
}

/** The maker's site when it is another origin than the app's, as the app reaches it. */
function absoluteSite(base: string): URL | null {
  if (!/^https?:\/\//i.test(base)) return null
  try {
    return new URL(overHttps(base))
  } catch {
    return null
  }
}

// Stands for the app's own origin while a path is read; no address the app hands out names it.
const OWN = 'https://own-origin.invalid'

/**
 * The address a document page may show: only one the app itself hands these pages, a path of
 * the app's own origin or an address below the maker's site; anything else is none (the page
 * shows its empty web view). Backslashes count as slashes, as a browser reads them, so
 * "/\\other.example" is another host and is refused.
 */
export function documentAddress(url: string | undefined | null, siteBase: string = SITE_BASE): string {
  const text = String(url ?? '').trim().replace(/\\/g, '/')
  if (!text) return ''
  let at: URL
  try {
    at = new URL(text, OWN + '/')
  } catch {
    return ''
  }
  // a path of the app's own origin, read as the browser reads it (tabs and newlines dropped, dots resolved)
  if (text.startsWith('/')) return at.origin === OWN ? at.pathname + at.search + at.hash : ''
  const site = absoluteSite(siteBase)
  if (!site || at.origin !== site.origin || at.username || at.password) return ''
  const base = site.pathname.replace(/\/+$/, '')
  return at.pathname === base || at.pathname.startsWith(base + '/') ? at.href : ''
}

/**
 * The sandbox of a document's frame: a page is kept apart from the app's origin (no storage,
 * cookies or DOM of the app), sends no form, opens no window and cannot move the app; its own
 * scripts may run there, as the maker's pages and the accessibility check need. A PDF goes
 * without one: the browser's own viewer draws it, and it refuses to inside a sandboxed frame.
 */
export function documentSandbox(address: string): string | undefined {
  return /\.pdf$/i.test(address.split(/[?#]/)[0]) ? undefined : 'allow-scripts'
}

export interface DocumentOpening {
  url: string
  /** The document page's title on iOS (kept by the page, not shown); omitted for the page's default. */
  pageTitle?: string
  nativeTitle: string
  kind: number
}

/** iOS shows documents in the document page, elsewhere the native viewer shows them. */
export function openDocument({ url, pageTitle, nativeTitle, kind }: DocumentOpening) {
  if (isIOS()) {
    void navigateTo(pageUrl('/pages/mine/help', pageTitle === undefined ? { url } : { url, title: pageTitle }))
    return
  }
  ShareToolModule.showDocFile(nativeTitle, kind, url)
}

/** One of the maker's agreements, from a sign-in form, a first-run prompt or a settings row. */
export function openSiteDocument(which: keyof typeof DOCUMENTS) {
  const d = DOCUMENTS[which]
  openDocument({ url: siteDocument(d.path), pageTitle: d.pageTitle, nativeTitle: d.nativeTitle, kind: d.kind })
}
