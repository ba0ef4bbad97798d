/*
 * Adds the sign-in, registration, account-linking and account-closing operations to the shared
 * native interfaces by declaration merging, so callers reach them typed through the proxies in
 * `index.ts`. Those that answer with a `SignInResult` are exempt there from the check that drops
 * answers after a sign-in change.
 */
import type { PluginCallback } from './types'
import type { SignInResult } from '@/utils/account'
import type { AppleLoginResult } from '@/platform/appleAuth'
import type { ServiceReply } from '@/utils/request'

interface BindingParams {
  mobile: string
  code: string
  inviteCode: string
}

declare module '@/native/types' {
  interface DataNetModuleOps {
    getMacAddress(p: Record<string, never>, cb: PluginCallback): void
    sendSMSCode(p: { mobile: string; scene: number }, cb: PluginCallback): void
    smsLogin(p: { code: string; mobile: string }, cb: PluginCallback<SignInResult>): void
    /**
     * Takes no callback, so the proxy passes its argument on unchanged and `ask` cannot be used
     * with it.
     */
    loginSuccess(reply: ServiceReply<SignInResult>): void
    wechatLogin(cb: PluginCallback<SignInResult>): void
    appleLogin(p: { info: AppleLoginResult }, cb: PluginCallback<SignInResult>): void
    socialVerifyLogin(p: BindingParams, cb: PluginCallback<SignInResult>): void
    appleVerifyLogin(p: BindingParams, cb: PluginCallback<SignInResult>): void
    checkPhoneHadRegister(p: { phone: string }, cb: PluginCallback<boolean>): void
    codeVerification(p: { mobile: string; code: string; inviteCode?: string }, cb: PluginCallback): void
    regist(
      p: { password: string; code: string; mobile: string; nickname: string; confirmPassword: string },
      cb: PluginCallback<SignInResult>,
    ): void
    /**
     * Code 0 says only that the question was answered; the boolean is in `data`, so a false one
     * still resolves through `ask`.
     */
    getSocialUserStatus(cb: PluginCallback<boolean>): void
    getAppSocialUserStatus(cb: PluginCallback<boolean>): void
    wechatBind(cb: PluginCallback): void
    appleBind(p: { info: AppleLoginResult }, cb: PluginCallback): void
    wechatUnbind(cb: PluginCallback): void
    appleUnbind(cb: PluginCallback): void
    cancelAccount(p: { id: string | number | undefined; captcha: string }, cb: PluginCallback): void
  }
  interface ShareToolModuleOps {
    wechatInstall(cb: PluginCallback): void
  }
}

/**
 * In a declaration file this stops undeclared exports: without it `BindingParams` would be
 * importable although it is not marked `export`.
 */
export {}
