/**
 * The headers a production host of a secure drive sends with everything it serves: the
 * app's content security policy, no type sniffing, no address leaving the origin as a
 * referrer, and no service reply kept in a cache. Stored objects and the maker's documents
 * go out with policies of their own.
 */

export interface PolicyOptions {
  /** The service address the build calls (VITE_API_BASE), when it is another origin. */
  apiBase?: string
  /** The maker's site (VITE_SITE_BASE), when it is another origin. */
  siteBase?: string
}

/** The origin of an absolute http(s) address; nothing for a path (the app's own origin) or anything else. */
function originOf(address: string | undefined): URL | null {
  if (!address || !/^https?:\/\//i.test(address)) return null
  try {
    return new URL(address)
  } catch {
    return null
  }
}

/**
 * The policy of the app: one source a line, so a change that needs more widens it by a line
 * that says why.
 */
export function appPolicy(opts: PolicyOptions = {}): string {
  const api = originOf(opts.apiBase)
  const site = originOf(opts.siteBase)
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // the entry and its chunks; no inline script and no eval
    ['script-src', ["'self'"]],
    // the build's style files; Vue and Vant set style attributes through the CSSOM, which this does not govern
    ['style-src', ["'self'"]],
    // the app's images, and pictures picked on the phone or downloaded for the viewer (blob: addresses)
    ['img-src', ["'self'", 'blob:']],
    // the icon font is a file of the build
    ['font-src', ["'self'"]],
    // the viewer plays a video file from its downloaded bytes
    ['media-src', ["'self'", 'blob:']],
    [
      'connect-src',
      [
        // the admin API, the native calls and the chat socket (ws: or wss: of this host is 'self')
        "'self'",
        // the viewer reads a downloaded text or file size from its local copy
        'blob:',
        // a build that calls the service elsewhere, and its chat socket
        ...(api ? [api.origin, `${api.protocol === 'https:' ? 'wss' : 'ws'}://${api.host}`] : []),
      ],
    ],
    [
      'frame-src',
      [
        // the maker's documents (SITE_BASE, on this origin by default)
        "'self'",
        ...(site ? [site.origin] : []),
        // the viewer shows a downloaded PDF from its local copy
        'blob:',
      ],
    ],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

/** Stored objects: never a page of the app's origin, whatever they hold. */
export const OBJECT_POLICY = 'sandbox'

/**
 * The maker's documents (on another site in production): static pages with their own inline
 * style and no script, which the app's document page and viewer frame.
 */
export const DOCUMENT_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'"

const NO_STORE = /^\/(admin-api|native|__standin)\//

/** The headers of one reply, by its address. */
export function securityHeaders(url: string, policy: string): Record<string, string> {
  const path = url.split('?')[0]
  const h: Record<string, string> = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
    'content-security-policy': path.startsWith('/__download/') ? OBJECT_POLICY : path.startsWith('/site/') ? DOCUMENT_POLICY : policy,
  }
  // service replies are the signed-in user's own: no cache keeps them
  if (NO_STORE.test(path)) h['cache-control'] = 'no-store'
  return h
}
