/*
 * Sends requests with fetch and turns failures into three 'request:fail' messages: timeout, abort
 * and network error.
 */
import { encodeBody, withQuery, type HttpTransport } from '../http'

export const webHttp: HttpTransport = async (req) => {
  const ctrl = new AbortController()
  // fetch reports the timer's abort as an ordinary abort; this flag tells a timeout apart.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, req.timeout)
  try {
    const url = req.method === 'GET' ? withQuery(req.url, req.data) : req.url
    const res = await fetch(url, { method: req.method, headers: req.headers, body: encodeBody(req), signal: ctrl.signal })
    // The body is read before the timer is cleared, so the timeout covers it too.
    return { status: res.status, body: await res.text() }
  } catch (e) {
    if (timedOut) throw new Error('request:fail timeout')
    if ((e as Error)?.name === 'AbortError') throw new Error('request:fail abort')
    throw new Error('request:fail network error')
  } finally {
    clearTimeout(timer)
  }
}
