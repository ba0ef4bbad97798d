import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { installFakePlatform } from '@/testing'
import { useConversation } from './useConversation'
import { useSessionHistory, useSessionList } from './useSessionHistory'
import type { ChatSession } from './types'

function host() {
  let api!: ReturnType<typeof useSessionHistory>
  mount(
    defineComponent({
      setup() {
        const list = useSessionList()
        api = useSessionHistory(useConversation({ scrollToEnd: () => null }, list.items), list)
        return () => h('div')
      },
    }),
  )
  return api
}

const TODAY: ChatSession = { id: 'c1', name: '今天的会话', createdDate: 0 }
const OTHER: ChatSession = { id: 'c2', name: '昨天的会话', createdDate: 0 }

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  installFakePlatform()
})
afterEach(() => vi.useRealTimers())

describe('the session the menu acts on', () => {
  // The long-pressed row was not marked while the current one stayed highlighted, so "删除" was
  // easily taken for the highlighted conversation.
  it('is marked while the menu, the rename dialog or the delete confirmation is open', () => {
    const history = host()
    expect(history.menuTarget.value).toBeNull()
    history.openSessionMenu(OTHER, 300)
    expect(history.menuTarget.value).toMatchObject({ id: 'c2' })
    // an entry of the menu opens its dialog, and the menu closes under it
    history.handleRename()
    history.closeSessionMenu()
    expect(history.menuTarget.value).toMatchObject({ id: 'c2' })
    history.cancelRename()
    expect(history.menuTarget.value).toBeNull()

    history.openSessionMenu(TODAY, 300)
    history.handleDelete()
    history.closeSessionMenu()
    expect(history.menuTarget.value).toMatchObject({ id: 'c1' })
    history.closePopup()
    expect(history.menuTarget.value).toBeNull()
  })

  it('a tap beside the menu ends the mark', () => {
    const history = host()
    history.openSessionMenu(OTHER)
    history.closeSessionMenu()
    expect(history.menuTarget.value).toBeNull()
  })
})
