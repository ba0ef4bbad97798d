// The hand-over slots: a page leaves a record here for the page it opens or returns to.
import type { Module } from 'vuex'
import type { AppState, HandoverMutations, HandoverState, MutationsOf } from './types'

export const handoverModule: Module<HandoverState, AppState> = {
  state: (): HandoverState => ({ userList: [], friendInfo: {} }),
  mutations: {
    getUserList(state, list) {
      state.userList = [...list]
    },
    getFriendInfo(state, info) {
      state.friendInfo = JSON.parse(JSON.stringify(info))
    },
  } satisfies MutationsOf<HandoverState, HandoverMutations>,
}
