// The hand-over slots: a page leaves a record here for the page it opens or returns to.
import type { Module } from 'vuex'
import type { AppState, HandoverState } from './types'

export const handoverModule: Module<HandoverState, AppState> = {
  state: (): HandoverState => ({ userList: [], friendInfo: {} }),
  mutations: {
    getUserList(state, list: unknown[]) {
      state.userList = [...list]
    },
    getFriendInfo(state, info: Record<string, unknown>) {
      state.friendInfo = JSON.parse(JSON.stringify(info))
    },
  },
}
