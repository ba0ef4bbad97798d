import type { ActionTree } from 'vuex'
import type { AppState } from './index'

/** The native upload road's actions. */
export const uploadActions: ActionTree<AppState, AppState> = {}
