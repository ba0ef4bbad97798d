/*
 * Offers one login service that asks for confirmation, then returns the identity kept in
 * localStorage or fetches and stores a new one. Logging out removes it, so the next login fetches
 * again.
 */
import type { AccountLoginFacility, AppleLoginResult, AuthService } from '../appleAuth'
import { webHttp } from './http'

// The browser has no Apple account: the stand-in service issues a demo Apple identity, which
// this tab keeps until the service signs it out.
const KEY = 'platform:apple-identity'

function stored(): AppleLoginResult | null {
  try {
    const v = JSON.parse(localStorage.getItem(KEY) ?? '')
    return v && typeof v === 'object' ? (v as AppleLoginResult) : null
  } catch {
    // Storage that cannot be read or parsed counts as no identity, so login() requests a fresh one
    // instead of failing.
    return null
  }
}

async function issue(): Promise<AppleLoginResult> {
  const res = await webHttp({
    url: '/__standin/auth/apple-identity',
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    data: {},
    timeout: 20000,
  })
  const v = JSON.parse(res.body)
  if (res.status !== 200 || !v || typeof v !== 'object') throw new Error('appleLogin:fail')
  return v as AppleLoginResult
}

const apple: AuthService = {
  id: 'apple',
  async login() {
    const { openActionSheet } = await import('./actionSheet')
    const choice = await openActionSheet(['通过 Apple 登录'])
    // A dismissed sheet gives null; only index 0, its single item, goes on.
    if (choice !== 0) throw new Error('appleLogin:fail cancel')
    const known = stored()
    if (known) return known
    const fresh = await issue()
    // Stored only after issue() has checked the reply, so a failed request leaves nothing behind.
    localStorage.setItem(KEY, JSON.stringify(fresh))
    return fresh
  },
  async logout() {
    localStorage.removeItem(KEY)
  },
}

export const webAccountLogin: AccountLoginFacility = {
  async services() {
    return [apple]
  },
}
