/**
 * The maker's web site, as far as the app links to it: its documents under /site/ (the app's
 * `SITE_BASE`). Each is a placeholder that says in Chinese which document it stands for.
 * PDFs (`/site/<name>.pdf`) are shown by the document page and the native document viewer;
 * the first-run prompt's two pages (`/site/<name>.htm`) open in the system browser.
 *
 * Another document: a line in DOCUMENTS, or `addSiteDocument('name.pdf', { title, about })` at
 * the top of the area that links to it.
 */
import type { Area } from '../core'
import { chinesePdf } from '../models/drive'

export interface SiteDocument {
  title: string
  /** What the document is about, for the placeholder. */
  about: string
}

export const DOCUMENTS: Record<string, SiteDocument> = {
  'shuoyu_service_agreement.pdf': { title: '朔屿服务协议', about: '约定您使用朔屿云盘服务时与朔屿之间的权利和义务。' },
  'shuoyu_privacy_policy.pdf': { title: '朔屿隐私权政策', about: '说明朔屿如何收集、使用、保存和保护您的个人信息。' },
  'shuoyu_tripartite_policy.pdf': { title: '第三方共享清单', about: '列出朔屿与第三方共享的个人信息、共享的目的和接收方。' },
  'convention.pdf': { title: '朔屿公约', about: '规定使用朔屿服务时应遵守的行为规范。' },
  'bosa.pdf': { title: '组织协议', about: '约定组织开通和使用朔屿组织服务的条款。' },
  'specification.pdf': { title: '认证规范', about: '说明组织认证所需的材料、审核流程和要求。' },
  'member.pdf': { title: '朔屿付费会员服务协议', about: '约定朔屿付费会员的权益、费用和服务期限。' },
  'autorenew.pdf': { title: '自动续费服务规则', about: '说明会员自动续费的扣费方式、扣费时间和取消办法。' },
  'service_agreement.htm': { title: '朔屿服务协议', about: '约定您使用朔屿云盘服务时与朔屿之间的权利和义务。' },
  'privacy_policy.htm': { title: '朔屿隐私权政策', about: '说明朔屿如何收集、使用、保存和保护您的个人信息。' },
}

/** Serves one more document at /site/<name> (a .pdf, or a .htm page). */
export function addSiteDocument(name: string, doc: SiteDocument) {
  if (!/^[\w-]+\.(pdf|htm)$/.test(name)) throw new Error(`site document ${name}: a plain name ending in .pdf or .htm`)
  DOCUMENTS[name] = doc
}

const NOTE = '这是朔屿云盘本地演示环境中的占位文本，不是正式条款；正式文本以朔屿官方网站发布的版本为准。'

const escapeHtml = (t: string) => t.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

function page(doc: SiteDocument) {
  return `<!doctype html>
<html lang="zh-CN">
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.title)}</title>
<style>body{font:16px/1.7 system-ui,sans-serif;color:#333;max-width:640px;margin:0 auto;padding:24px 20px}h1{font-size:22px;color:#2F51FF}</style>
<main>
<h1>${escapeHtml(doc.title)}</h1>
<p>本页是《${escapeHtml(doc.title)}》：${escapeHtml(doc.about)}</p>
<p>${NOTE}</p>
</main>
</html>
`
}

// The same bytes serve every request.
const pdfs = new Map<string, Buffer>()
function pdfOf(name: string, doc: SiteDocument) {
  let b = pdfs.get(name)
  if (!b) pdfs.set(name, (b = chinesePdf(doc.title, [`本文件是《${doc.title}》：${doc.about}`, NOTE])))
  return b
}

const area: Area = {
  name: 'site',
  register(r) {
    r.raw((app) => {
      app.get('/site/:name', async (req, rep) => {
        // a path written with a trailing blank still names its document
        const name = String((req.params as { name: string }).name).trim()
        const doc = Object.hasOwn(DOCUMENTS, name) ? DOCUMENTS[name] : undefined
        if (!doc) return rep.code(404).type('text/plain; charset=utf-8').send('没有这份文件')
        if (name.endsWith('.htm')) return rep.type('text/html; charset=utf-8').send(page(doc))
        return rep.type('application/pdf').send(pdfOf(name, doc))
      })
    })
  },
}

export default area
