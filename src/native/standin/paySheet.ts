/**
 * The stand-in of a payment channel. No store or pay channel is reachable here, so a sheet
 * over the app asks how the payment ends: paid, cancelled or failed. It belongs to the
 * native part's stand-in, not to any page.
 */
export type PayOutcome = 'paid' | 'cancelled' | 'failed'

/**
 * The order here is the order of the buttons from top to bottom. The first value of a pair is what
 * the caller receives, the second is only the button's label.
 */
const CHOICES: [PayOutcome, string][] = [
  ['paid', '完成付款'],
  ['cancelled', '取消付款'],
  ['failed', '付款失败'],
]

/**
 * Stays pending until a button or the dimmed area is clicked: there is no timeout, and it never
 * resolves by itself. Cancelling and failing are ordinary results, so a caller has to look at the
 * value and not wait for a rejection.
 */
export function askPayOutcome(opts: { channel: string; detail: string }): Promise<PayOutcome> {
  return new Promise((resolve) => {
    const mask = document.createElement('div')
    mask.className = 'standin-pay'
    mask.style.cssText =
      'position:fixed;inset:0;z-index:3000;max-width:480px;margin:0 auto;background:rgba(0,0,0,.45);display:flex;align-items:flex-end'
    const sheet = document.createElement('div')
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-labelledby', 'standin-pay-title')
    sheet.style.cssText = 'width:100%;background:#fff;border-radius:12px 12px 0 0;padding:16px 16px 20px;box-sizing:border-box'
    const title = document.createElement('div')
    title.id = 'standin-pay-title'
    title.textContent = opts.channel
    title.style.cssText = 'font-size:16px;font-weight:600;text-align:center;color:#222'
    const note = document.createElement('div')
    note.textContent = `${opts.detail}（演示环境，不连接真实支付渠道）`
    note.style.cssText = 'font-size:13px;color:#888;text-align:center;margin:8px 0 16px;line-height:1.5'
    sheet.append(title, note)
    // Removing the mask takes the sheet and its buttons with it. Only the first outcome counts,
    // since a settled promise ignores later calls.
    const done = (o: PayOutcome) => {
      mask.remove()
      resolve(o)
    }
    for (const [outcome, label] of CHOICES) {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = label
      b.dataset.outcome = outcome
      b.style.cssText =
        'display:block;width:100%;height:44px;margin-top:10px;border-radius:22px;font-size:15px;' +
        (outcome === 'paid' ? 'border:0;background:#2F51FF;color:#fff' : 'border:1px solid #ddd;background:#fff;color:#333')
      b.addEventListener('click', () => done(outcome))
      sheet.append(b)
    }
    // Clicks inside the sheet bubble up to the mask as well. Comparing the target keeps a tap on
    // the title or note from cancelling; only the area around the sheet does.
    mask.addEventListener('click', (e) => {
      if (e.target === mask) done('cancelled')
    })
    mask.append(sheet)
    document.body.append(mask)
  })
}
