// @vitest-environment-options {"settings":{"disableIframePageLoading":true,"disableJavaScriptFileLoading":true}}
import { describe, expect, it } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import { parseUrl } from '@/platform/pages'
import Help from '@/pages/mine/help.vue'
import Webview from '@/pages/index/webview.vue'
import { documentAddress, documentSandbox, openDocument, siteDocument } from './documents'

/**
 * The two pages that frame documents, keyed by the route under which the router opens them.
 */
const pages = { 'pages/mine/help': Help, 'pages/index/webview': Webview }
const open = (platform: 'ios' | 'android', start?: string) => mountApp({ pages, platform: { platform }, start })
/**
 * Splits the address of the top page into route and query, so tests can compare the parameters
 * without depending on how they were encoded.
 */
const landed = (app: MountedApp) => ({ route: app.router.top!.route, query: parseUrl('/' + app.router.top!.url).query })
const frame = (app: MountedApp) => app.top().find('iframe')
/** Text as drawn on the screen: without the page's name that only screen readers hear. */
function drawnText(w: { element: Node }) {
  // Works on a copy, so the hidden heading stays in the mounted page and can still be checked
  // there.
  const copy = w.element.cloneNode(true) as Element
  copy.querySelectorAll('.visually-hidden').forEach((e) => e.remove())
  return copy.textContent ?? ''
}

describe('DocumentOpening', () => {
  it('on iOS opens the document page with the address and the quoted title, kept and not shown', async () => {
    const app = await open('ios')
    openDocument({ url: siteDocument('/shuoyu_service_agreement.pdf'), pageTitle: "'服务协议'", nativeTitle: '朔屿服务协议', kind: 2 })
    await settle()
    // The title travels with its quotes. The native title and the kind belong to the other
    // platform's viewer and do not appear in the query.
    expect(landed(app)).toEqual({ route: 'pages/mine/help', query: { url: '/site/shuoyu_service_agreement.pdf', title: "'服务协议'" } })
    // the title is the page's name for screen readers
    expect(app.top().find('h1').text()).toBe("'服务协议'")
    // The heading above does contain these words, so this passes only because drawnText leaves out
    // text marked visually-hidden.
    expect(drawnText(app.top())).not.toContain('服务协议')
    expect(frame(app).attributes('src')).toBe('/site/shuoyu_service_agreement.pdf')
    expect(app.native.calls).toHaveLength(0)
  })

  it('on iOS without a page title the page keeps "帮助" and shows no title', async () => {
    const app = await open('ios')
    openDocument({ url: '/site/shuoyu_privacy_policy.pdf', nativeTitle: '帮助', kind: 2 })
    await settle()
    expect(landed(app).query).toEqual({ url: '/site/shuoyu_privacy_policy.pdf' })
    // The same heading is read twice: empty as drawn, and with its default name when hidden text
    // is included.
    expect(drawnText(app.top().find('h1'))).toBe('')
    expect(app.top().find('h1').text()).toBe('帮助')
  })

  it('elsewhere calls the native viewer with title, kind and address and opens no page', async () => {
    const app = await open('android')
    // Taken before the call, since the number of pages already open is not what matters, only that
    // it does not grow.
    const depth = app.router.stack.length
    openDocument({ url: '/site/autorenew.pdf', pageTitle: "'协议'", nativeTitle: '自动续费服务规则', kind: 5 })
    // Checked without a settle, so the native call has to be made before openDocument returns.
    expect(app.native.calls).toEqual([{ op: 'ShareToolModule.showDocFile', args: ['自动续费服务规则', 5, '/site/autorenew.pdf'] }])
    expect(app.router.stack.length).toBe(depth)
  })
})

describe('document pages', () => {
  it('the agreement web view without url shows its bar over an empty web view', async () => {
    const app = await open('android', '/pages/index/webview')
    expect(app.top().find('h1').text()).toBe('协议与政策')
    // A missing src and an empty one both count as showing nothing.
    expect(frame(app).attributes('src') ?? '').toBe('')
  })

  // Any https site, and "/\example.com", loaded inside the app's document pages.
  it.each([
    ['/site/bosa.pdf', '/site/bosa.pdf'],
    ['/site/a.pdf?x=1&y=2#p', '/site/a.pdf?x=1&y=2#p'],
    ['https://docs.invalid/a.pdf?x=1&y=2', ''],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['//evil.example/x', ''],
    ['/\\example.com', ''],
    ['\\\\example.com/x', ''],
    ['/\t/example.com', ''],
    ['site/bosa.pdf', ''],
  ])('the web view shows %j as %j', async (url, shown) => {
    // The function is checked first and then both pages, so a page that framed the raw parameter
    // would be noticed.
    expect(documentAddress(url)).toBe(shown)
    for (const route of ['/pages/index/webview', '/pages/mine/help']) {
      // The address has to be encoded: in "/site/a.pdf?x=1&y=2#p" the "&" and "#" would otherwise
      // end the parameter early and only a part would arrive. The help page is opened as on iOS,
      // the web view as on Android.
      const app = await open(route === '/pages/mine/help' ? 'ios' : 'android', route + '?url=' + encodeURIComponent(url))
      expect(frame(app).attributes('src') ?? '').toBe(shown)
    }
  })

  it.each([
    ['https://maker.example/docs/bosa.pdf', 'https://maker.example/docs/bosa.pdf'],
    ['https://maker.example/docs', 'https://maker.example/docs'],
    ['http://maker.example/docs/bosa.pdf', ''],
    ['https://maker.example/docsx/bosa.pdf', ''],
    ['https://maker.example/other.pdf', ''],
    ['https://maker.example.evil/docs/bosa.pdf', ''],
    ['https://maker.example@evil.example/docs/a.pdf', ''],
    ['https://user:pw@maker.example/docs/a.pdf', ''],
    ['/site/bosa.pdf', '/site/bosa.pdf'],
  ])('with the maker\'s site on another origin, %j is shown as %j', (url, shown) => {
    // The site is given with http and a closing slash, yet https addresses under it are expected,
    // with or without that slash. The folder must match whole, so /docsx fails against /docs, and
    // so must the host, which rules out a longer name or one placed before an "@". Addresses under
    // /site/ still pass unchanged.
    expect(documentAddress(url, 'http://maker.example/docs/')).toBe(shown)
  })

  // A page framed by the document pages ran its scripts beside the app.
  it.each([
    ['/site/service_agreement.htm', 'allow-scripts'],
    ['/site/a', 'allow-scripts'],
    ['', 'allow-scripts'],
    ['/site/bosa.pdf', undefined],
    ['/site/BOSA.PDF?v=2#page=1', undefined],
    ['/site/a.pdf.htm', 'allow-scripts'],
  ])('frames %j with the sandbox %j', async (url, sandbox) => {
    // The path alone decides, in either letter case: "/site/BOSA.PDF?v=2#page=1" ends in .pdf once
    // query and fragment are set aside, while "/site/a.pdf.htm" does not. An empty address is
    // treated like a page.
    expect(documentSandbox(url)).toBe(sandbox)
    const app = await open('android', '/pages/index/webview?url=' + encodeURIComponent(url))
    // For a PDF the attribute must be absent altogether, because an empty sandbox attribute would
    // apply every restriction.
    expect(frame(app).attributes('sandbox')).toBe(sandbox)
  })
})
