// Statistics and the in-page probe of the benchmarks (plain JS: the probe runs in the page as written).

export function median(xs) {
  if (!xs.length) return NaN
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** The median of one figure over runs: `medianOf(runs, 'ms')`. */
export const medianOf = (runs, key) => median(runs.map((r) => r[key]))

export function percentile(xs, p) {
  if (!xs.length) return NaN
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))]
}

/**
 * Installed before the page's own scripts. `__bench.when(selector)` resolves with the time
 * (ms since navigation start) at which an element matching the selector is shown and the
 * frame holding it has been painted; `__bench.frames(ms, step)` gives the frame intervals.
 */
export function probe() {
  const shown = (sel) => {
    const el = document.querySelector(sel)
    return !!el && el.getClientRects().length > 0
  }
  // After the next frame is presented: a task queued from the frame callback runs after paint.
  const painted = () =>
    new Promise((res) =>
      requestAnimationFrame(() => {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => res(performance.now())
        ch.port2.postMessage(0)
      }),
    )
  window.__bench = {
    painted,
    shown,
    // Looked for once a frame: a check on every DOM change would force a layout each time and
    // slow the page being measured. An element found at a frame is painted in that frame.
    when(selector, timeoutMs = 30000) {
      return new Promise((res, rej) => {
        const t0 = performance.now()
        const check = () => {
          if (shown(selector)) {
            const ch = new MessageChannel()
            ch.port1.onmessage = () => res(performance.now())
            ch.port2.postMessage(0)
            return
          }
          if (performance.now() - t0 > timeoutMs) return rej(new Error(`${selector} not shown within ${timeoutMs} ms`))
          requestAnimationFrame(check)
        }
        if (shown(selector)) return void painted().then(res)
        requestAnimationFrame(check)
      })
    },
    // Resolves once no element matches (not merely hidden).
    gone(selector, timeoutMs = 30000) {
      return new Promise((res, rej) => {
        const t0 = performance.now()
        const check = () => {
          if (!document.querySelector(selector)) return res(performance.now())
          if (performance.now() - t0 > timeoutMs) return rej(new Error(`${selector} still shown after ${timeoutMs} ms`))
          requestAnimationFrame(check)
        }
        check()
      })
    },
    frames(ms, step) {
      return new Promise((res) => {
        const out = []
        let last = 0
        let i = 0
        const t0 = performance.now()
        const tick = (t) => {
          if (last) out.push(t - last)
          last = t
          if (t - t0 >= ms) return res(out)
          step?.(i++)
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
    },
  }
}
