import { showActionSheet } from '@/platform/ui'
import type { AppleLoginResult } from '@/platform/appleAuth'
import type { PluginCallback } from '../../types'
import { callBackend, viaBackend } from '../backend'

// The native part keeps the social identity of a sign-in that found no account, for the
// phone binding that follows.
let pendingWechat = ''
let pendingApple: AppleLoginResult | null = null

const op = (name: string) => viaBackend('DataNetModule', name)

export const dataNet = {
  getMacAddress: op('getMacAddress'),
  sendSMSCode: op('sendSMSCode'),
  smsLogin: op('smsLogin'),
  checkPhoneHadRegister: op('checkPhoneHadRegister'),
  codeVerification: op('codeVerification'),
  regist: op('regist'),
  getSocialUserStatus: op('getSocialUserStatus'),
  getAppSocialUserStatus: op('getAppSocialUserStatus'),
  wechatBind: op('wechatBind'),
  wechatUnbind: op('wechatUnbind'),
  appleBind: op('appleBind'),
  appleUnbind: op('appleUnbind'),
  cancelAccount: op('cancelAccount'),
  /** The stand-in keeps no sign-in of its own. */
  loginSuccess() {},
  /** The WeChat authorisation: the user picks one of the stand-in's WeChat identities. */
  async wechatLogin(cb: PluginCallback) {
    const list = await callBackend('DataNetModule', 'wechatAccounts')
    const accounts = Array.isArray(list.data) ? (list.data as { openid: string; name: string }[]) : []
    if (!accounts.length) return cb(list)
    const i = await showActionSheet({ itemList: accounts.map((a) => a.name) })
    if (i === null || !accounts[i]) return cb({ code: -2, msg: '已取消微信授权' })
    pendingWechat = accounts[i].openid
    cb(await callBackend('DataNetModule', 'wechatLogin', [{ openid: pendingWechat }]))
  },
  async appleLogin(p: { info: AppleLoginResult }, cb: PluginCallback) {
    pendingApple = p?.info ?? null
    cb(await callBackend('DataNetModule', 'appleLogin', [p]))
  },
  async socialVerifyLogin(p: unknown, cb: PluginCallback) {
    cb(await callBackend('DataNetModule', 'socialVerifyLogin', [p, { openid: pendingWechat }]))
  },
  async appleVerifyLogin(p: unknown, cb: PluginCallback) {
    cb(await callBackend('DataNetModule', 'appleVerifyLogin', [p, { info: pendingApple }]))
  },
}

export const shareTool = {
  /** The browser stand-in offers its WeChat identities as if WeChat were installed. */
  wechatInstall(cb: PluginCallback) {
    cb({ code: 0, msg: '', data: true })
  },
}
