/**
 * The native part's stand-in for the contacts pages: the phone-contact import, the friend
 * operations, the share records, the organisation search and the invitations. The stand-in
 * service keeps the address book; an accepted invitation signs the user into the new
 * organisation and hands the sign-in to the home view, as the native part does.
 */
import type { PluginCallback } from '../../types'
import { callBackend, viaBackend } from '../backend'
import { handOverSignIn } from '../../homeViewBus'

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Reading the phone's contacts takes a while: "still working" twice, then the service's answer. */
async function getBookList(cb: PluginCallback) {
  for (let n = 0; n < 2; n++) {
    cb({ code: 201, msg: '' })
    await pause(400)
  }
  cb(await callBackend('DataNetModule', 'getBookList'))
}

async function updateBusinessInvite(p: unknown, cb: PluginCallback) {
  const r = await callBackend('DataNetModule', 'updateBusinessInvite', [p])
  const signIn = r.data && typeof r.data === 'object' && 'accessToken' in r.data ? r.data : null
  if (String(r.code) === '0' && signIn) handOverSignIn(signIn)
  if (typeof cb === 'function') cb(String(r.code) === '0' ? { code: 0, msg: '' } : r)
}

export const dataNet = {
  getBookList,
  searchFriendList: viaBackend('DataNetModule', 'searchFriendList'),
  delFriend: viaBackend('DataNetModule', 'delFriend'),
  addFriend: viaBackend('DataNetModule', 'addFriend'),
  updateFriendRemark: viaBackend('DataNetModule', 'updateFriendRemark'),
  getShareRecordByFriend: viaBackend('DataNetModule', 'getShareRecordByFriend'),
  tenantUserSearch: viaBackend('DataNetModule', 'tenantUserSearch'),
  getBusinessInviteList: viaBackend('DataNetModule', 'getBusinessInviteList'),
  updateBusinessInvite,
  deleteBusinessInvite: viaBackend('DataNetModule', 'deleteBusinessInvite'),
}
