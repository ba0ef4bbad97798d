/**
 * The one road to the console. Values under secret-sounding keys, bearer tokens and
 * any text given to `registerSecret` are masked before anything is written.
 */
const SECRET_KEY = /token|authorization|password|passwd|pwd|smscode|code$|captcha|idcard|identity|idnumber|secret/i
const secrets = new Set<string>()

export function registerSecret(value: string | null | undefined) {
  // Values under four characters are ignored, since masking every occurrence of so short a string
  // would blank out ordinary text.
  if (value && value.length >= 4) secrets.add(value)
}

export function forgetSecrets() {
  secrets.clear()
}

function maskText(text: string): string {
  let out = text.replace(/Bearer\s+[A-Za-z0-9._~+/=-]+/g, 'Bearer ***')
  // Split and join match the secret literally, so one that holds regex characters needs no
  // escaping.
  for (const s of secrets) if (out.includes(s)) out = out.split(s).join('***')
  return out
}

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskText(value)
  // An Error's message is not enumerable, so the generic copy below would lose it.
  if (value instanceof Error) return maskText(value.message)
  if (!value || typeof value !== 'object' || depth > 4) return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    // The bare key `code` is exempt from the pattern's `code$`: a status such as code 0 stays
    // readable while smsCode is masked.
    out[k] = SECRET_KEY.test(k) && v !== '' && v != null && typeof v !== 'object' && k !== 'code' ? '***' : redact(v, depth + 1)
  }
  return out
}

export const log = {
  info: (...args: unknown[]) => console.log(...args.map((a) => redact(a))),
  warn: (...args: unknown[]) => console.warn(...args.map((a) => redact(a))),
  error: (...args: unknown[]) => console.error(...args.map((a) => redact(a))),
}
