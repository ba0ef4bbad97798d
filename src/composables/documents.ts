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

/** The address of a document of the maker's web site; a configured site is always reached over https. */
export function siteDocument(path: string): string {
  return SITE_BASE.replace(/^http:\/\//i, 'https://') + path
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
