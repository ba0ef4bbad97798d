/**
 * Checks a downloaded app package before it is installed. The maker signs each package
 * (SHA-256 over the whole file) with its private key; the app holds only the public key,
 * given at build time as `VITE_PACKAGE_PUBLIC_KEY` (SPKI, PEM or bare base64; ECDSA P-256
 * or RSA PKCS#1 v1.5). No key configured means no package is ever trusted.
 */
import { readLocalFile } from '@/platform/files'

export type PackageVerdict = { ok: true } | { ok: false; reason: string }

export interface PackageCheckOptions {
  /** The trusted public key; defaults to the build setting. */
  publicKey?: string
  readFile?: (path: string) => Promise<Blob | null>
  subtle?: SubtleCrypto
}

/** The app's resource version as the update check takes it: 1.2.3 -> 123, 1.10.0 -> 1100. */
export function versionNumber(version: string | null | undefined): number {
  const n = Number.parseInt(String(version ?? '').split('.').join(''), 10)
  return Number.isFinite(n) ? n : 0
}

export function configuredPublicKey(): string {
  const v = import.meta.env.VITE_PACKAGE_PUBLIC_KEY as string | undefined
  return typeof v === 'string' ? v.trim() : ''
}

function base64Bytes(text: string): Uint8Array | null {
  const clean = text.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/')
  if (!clean || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) return null
  try {
    const bin = atob(clean.padEnd(Math.ceil(clean.length / 4) * 4, '='))
    const out = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
    return out
  } catch {
    return null
  }
}

/** ECDSA signatures often come DER-encoded; WebCrypto wants r || s, 32 bytes each. */
function ecdsaRaw(sig: Uint8Array): Uint8Array | null {
  if (sig.length === 64) return sig
  if (sig[0] !== 0x30) return null
  let at = 2
  if (sig[1] & 0x80) at = 2 + (sig[1] & 0x7f)
  const part = (): Uint8Array | null => {
    if (sig[at] !== 0x02) return null
    const len = sig[at + 1]
    let v = sig.slice(at + 2, at + 2 + len)
    at += 2 + len
    while (v.length > 32 && v[0] === 0) v = v.slice(1)
    if (v.length > 32) return null
    const out = new Uint8Array(32)
    out.set(v, 32 - v.length)
    return out
  }
  const r = part()
  const s = part()
  if (!r || !s) return null
  const out = new Uint8Array(64)
  out.set(r, 0)
  out.set(s, 32)
  return out
}

async function verifyWith(subtle: SubtleCrypto, spki: Uint8Array, sig: Uint8Array, data: ArrayBuffer): Promise<boolean> {
  try {
    const key = await subtle.importKey('spki', spki as BufferSource, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
    const raw = ecdsaRaw(sig)
    return !!raw && (await subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw as BufferSource, data))
  } catch {
    // not an EC key: try RSA below
  }
  try {
    const key = await subtle.importKey('spki', spki as BufferSource, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['verify'])
    return await subtle.verify('RSASSA-PKCS1-v1_5', key, sig as BufferSource, data)
  } catch {
    return false
  }
}

/** Whether the package at `path` carries a valid maker's signature (base64) over its bytes. */
export async function verifyPackage(path: string, signature: unknown, opts: PackageCheckOptions = {}): Promise<PackageVerdict> {
  const keyText = opts.publicKey ?? configuredPublicKey()
  if (!keyText) return { ok: false, reason: 'no package key configured' }
  const spki = base64Bytes(keyText)
  if (!spki) return { ok: false, reason: 'the package key is unreadable' }
  const sig = typeof signature === 'string' ? base64Bytes(signature) : null
  if (!sig || sig.length === 0) return { ok: false, reason: 'the package has no signature' }
  const subtle = opts.subtle ?? globalThis.crypto?.subtle
  if (!subtle) return { ok: false, reason: 'no signature check available' }
  let blob: Blob | null
  try {
    blob = await (opts.readFile ?? readLocalFile)(path)
  } catch {
    blob = null
  }
  if (!blob) return { ok: false, reason: 'the package file is missing' }
  const ok = await verifyWith(subtle, spki, sig, await blob.arrayBuffer())
  return ok ? { ok: true } : { ok: false, reason: 'the package signature does not match' }
}
