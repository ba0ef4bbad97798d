import { slot } from './registry'

/** What the platform's Apple sign-in hands back; passed on to the native part unchanged. */
export interface AppleLoginResult {
  authResult?: Record<string, unknown>
  userInfo?: Record<string, unknown>
  [field: string]: unknown
}

/** One of the platform's account-login services. */
export interface AuthService {
  id: string
  /** Rejects when the sign-in fails or the user cancels. */
  login(opts: { scope: string }): Promise<AppleLoginResult>
  /** Rejects when the sign-out fails. */
  logout(): Promise<void>
}

export interface AccountLoginFacility {
  /** The platform's account-login services; rejects when the list cannot be had. */
  services(): Promise<AuthService[]>
}

export const accountLoginSlot = slot<AccountLoginFacility>('accountLogin')

export const getAuthServices = () => accountLoginSlot.get().services()

/** The platform's Apple service, or null when there is none or the list cannot be had. */
export async function appleService(): Promise<AuthService | null> {
  try {
    const list = await getAuthServices()
    return list.find((s) => s.id === 'apple') ?? null
  } catch {
    return null
  }
}

/** Sign in with Apple with the scope "email"; null when it fails, is cancelled or is not offered. */
export async function appleSignIn(): Promise<{ service: AuthService; result: AppleLoginResult } | null> {
  const service = await appleService()
  if (!service) return null
  try {
    return { service, result: await service.login({ scope: 'email' }) }
  } catch {
    return null
  }
}
