import { DOCUMENTS, openDocument, siteDocument, type DocumentOpening } from '@/composables/documents'

type Doc = (typeof DOCUMENTS)[keyof typeof DOCUMENTS]

/** The me tab's three documents by their number there. */
const ME_TAB: Record<1 | 2 | 3, Doc> = {
  1: DOCUMENTS.privacyPolicy,
  2: DOCUMENTS.serviceAgreement,
  3: DOCUMENTS.tripartitePolicy,
}

/** The about page numbers its two documents its own way. */
const ABOUT: Record<1 | 2, Doc> = {
  1: DOCUMENTS.serviceAgreement,
  2: DOCUMENTS.privacyPolicy,
}

/** The me tab names every document "帮助" in the native viewer and gives the document page no title. */
export function meTabDocument(n: 1 | 2 | 3): DocumentOpening {
  const d = ME_TAB[n]
  return { url: siteDocument(d.path), nativeTitle: '帮助', kind: d.kind }
}

export function aboutDocument(n: 1 | 2): DocumentOpening {
  const d = ABOUT[n]
  return { url: siteDocument(d.path), pageTitle: d.pageTitle, nativeTitle: d.nativeTitle, kind: d.kind }
}

export const openMeTabDocument = (n: 1 | 2 | 3) => openDocument(meTabDocument(n))
export const openAboutDocument = (n: 1 | 2) => openDocument(aboutDocument(n))
