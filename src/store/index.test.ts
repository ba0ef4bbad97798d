/*
 * Checks the composed store through its public surface: commits go in by name, and the tests read
 * the resulting state and getters. Most tests build their own store, so nothing carries over
 * between them. State comes back as Vue's reactive proxies, so toRaw is used where an object's
 * identity matters. The last group mounts a component to check how the store is provided, leaves
 * some rules to the type check, and scans the source tree for direct Vuex imports.
 */
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, toRaw } from 'vue'
import { useStore } from 'vuex'
import { createAppStore, useAppStore, type AppStore } from './index'

/**
 * The 'x' status and 50 % are there to be overwritten: addFileToUploadList spreads the file first
 * and its own fields after, so entries start as "wait" at 0. Repeated uids are queued as they
 * come, with no merging.
 */
function queued(...uids: (string | number)[]) {
  const store = createAppStore()
  for (const uid of uids) store.commit('addFileToUploadList', { userId: 1, file: { uid, fileName: `f${uid}`, status: 'x', progress: 50 } })
  return store
}

describe('upload queue mutations', () => {
  it('queues a shallow copy as "wait", unchecked, at 0 %, whatever the file carried', () => {
    const store = createAppStore()
    const file = { uid: 'a', fileName: 'a.pdf', status: 'success', checked: true, progress: 99 }
    store.commit('addFileToUploadList', { userId: 1, file })
    expect(store.state.uploadLists[0]).toMatchObject({ uid: 'a', status: 'wait', checked: false, progress: 0 })
    expect(store.state.uploadLists[0]).not.toBe(file)
  })

  it.each([
    ['status with progress 0 keeps the old progress', { status: 'uploading', progress: 0 }, { status: 'uploading', progress: 0 }],
    ['progress alone', { progress: 40 }, { status: 'wait', progress: 40 }],
    ['a dataAssetId is written', { dataAssetId: 77 }, { dataAssetId: 77 }],
    ['only a uid changes nothing', {}, { status: 'wait', progress: 0 }],
  ] as const)('updateFileStatus: %s', (_name, change, expected) => {
    const store = queued('a')
    store.commit('updateFileStatus', { userId: 1, uid: 'a', ...change })
    expect(store.state.uploadLists[0]).toMatchObject(expected)
  })

  // Two checks stand behind these rows: '' and null count as empty, while 0 is refused by a
  // comparison of its own. The entry must lack the property altogether, not hold undefined.
  it.each([[''], [0], [null]])('updateFileStatus does not write the dataAssetId %j', (id) => {
    const store = queued('a')
    store.commit('updateFileStatus', { uid: 'a', dataAssetId: id })
    expect(store.state.uploadLists[0]).not.toHaveProperty('dataAssetId')
  })

  it('never sets progress back to 0 and replaces the record instead of changing it', () => {
    const store = queued('a')
    store.commit('updateFileStatus', { uid: 'a', progress: 60 })
    const before = store.state.uploadLists[0]
    // A progress of 0 is falsy and skipped, so the 60 written before stays while the status
    // changes.
    store.commit('updateFileStatus', { uid: 'a', status: 'pause', progress: 0 })
    expect(store.state.uploadLists[0]).toMatchObject({ status: 'pause', progress: 60 })
    // The mutation spreads the entry into a new object and splices that in, so a reference taken
    // earlier keeps its old "wait".
    expect(before.status).toBe('wait')
    expect(store.state.uploadLists[0]).not.toBe(before)
  })

  it('matches uids loosely and only ever touches the first of two equal keys', () => {
    const store = queued(12, '12')
    // Both uids become the text "12", and findIndex stops at the first match, which is the numeric
    // entry. Removing by 12 then takes that same entry and leaves the text one.
    store.commit('updateFileStatus', { uid: '12', status: 'fail' })
    expect(store.state.uploadLists.map((e) => e.status)).toEqual(['fail', 'wait'])
    store.commit('removeFile', { uid: 12 })
    expect(store.state.uploadLists).toHaveLength(1)
    expect(store.state.uploadLists[0].uid).toBe('12')
  })

  it('removeFile gives observers a new list; an unknown uid logs and changes nothing', () => {
    const store = queued('a', 'b')
    const before = store.state.uploadLists
    store.commit('removeFile', { uid: 'a' })
    // removeFile splices a copy and assigns it, so a watcher on the list's identity fires.
    // updateFileStatus, by contrast, splices the existing list in place.
    expect(store.state.uploadLists).not.toBe(before)
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    store.commit('removeFile', { uid: 'zz' })
    expect(err).toHaveBeenCalledWith('文件 zz 不存在于上传列表中')
    expect(store.state.uploadLists.map((e) => e.uid)).toEqual(['b'])
    err.mockRestore()
  })

  it('updateFileStatus on an empty queue or an unknown uid is silent', () => {
    const store = createAppStore()
    store.commit('updateFileStatus', { uid: 'a', status: 'fail' })
    const q = queued('a')
    // A missing uid returns early without a log here, unlike removeFile, which reports it on the
    // console.
    q.commit('updateFileStatus', { uid: 'b', status: 'fail' })
    expect(q.state.uploadLists[0].status).toBe('wait')
  })

  it('a succeeded entry stays queued and counts until a page removes it', () => {
    const store = queued('a')
    store.commit('updateFileStatus', { uid: 'a', status: 'success', progress: 100 })
    // The getter yields a function, hence the call; it counts entries of whatever status.
    expect(store.getters.getUploadList()).toHaveLength(1)
  })

  it('getUploadList ignores its argument and gives [] when the slot is absent', () => {
    const store = queued('a')
    expect(store.getters.getUploadList('someone')).toHaveLength(1)
    ;(store.state as { uploadLists: unknown }).uploadLists = undefined
    // The returned function reads the state at the time of the call, so it sees the slot that was
    // just blanked and falls back to an empty list.
    expect(store.getters.getUploadList()).toEqual([])
  })
})

describe('hand-over slots', () => {
  it('getUserList stores a new list with the same elements', () => {
    const store = createAppStore()
    const a = { friendName: 'A' }
    const list = [a]
    store.commit('getUserList', list)
    expect(store.state.userList).not.toBe(list)
    // Only the array is copied. The element is the committed object, seen through a proxy that
    // toRaw takes off.
    expect(toRaw(store.state.userList[0])).toBe(a)
  })

  it('getFriendInfo stores a deep copy, so later edits of the committed record do not reach it', () => {
    const store = createAppStore()
    const seen: unknown[] = []
    // With a sync flush the watcher runs inside each commit. The default flush would batch the two
    // commits into one call and the count of 2 below would fail.
    store.watch((s) => s.friendInfo, (v) => seen.push(v), { flush: 'sync' })
    // The copy goes through JSON, so the function is dropped and is absent from the expected
    // record.
    const rec = { friendName: 'B', status: 1, nested: { x: 1 }, fn: () => 1 }
    store.commit('getFriendInfo', rec)
    store.commit('getFriendInfo', rec)
    rec.nested.x = 2
    // Committing the same record twice still notifies twice, because each commit parses a fresh
    // object.
    expect(seen).toHaveLength(2)
    expect(store.state.friendInfo).toEqual({ friendName: 'B', status: 1, nested: { x: 1 } })
  })

  it('setUploadFileFormInfo keeps the record itself', () => {
    const store = createAppStore()
    const form = { viewsNum: -1 }
    store.commit('setUploadFileFormInfo', form)
    // No copy is made here, so a later edit of the form object also shows in the store.
    expect(toRaw(store.state.uploadFileFormInfo)).toBe(form)
  })
})

describe('the store in components', () => {
  it('is provided under its typed key, which is the only way a component finds it', () => {
    const store = createAppStore()
    let found: unknown
    let untyped: unknown
    mount(
      defineComponent({
        setup() {
          // The plugin is installed without a key, so the store's own install falls back to
          // storeKey, the key that useAppStore injects.
          found = useAppStore()
          // Without an argument, useStore asks for Vuex's default key, under which nothing was
          // provided.
          untyped = useStore()
          return () => h('div')
        },
      }),
      { global: { plugins: [store] } },
    )
    expect(found).toBe(store)
    expect(untyped).toBeUndefined()
  })

  // The type check proves this one: each marked line must be an error it reports.
  it('checks mutation and action names and payloads', () => {
    // This function is never called. Its worth lies in the type check, where an expect-error mark
    // over a line that compiles is itself an error.
    const wrong = (store: AppStore) => {
      // @ts-expect-error an unknown mutation
      store.commit('removeFiles', { uid: 'a' })
      // @ts-expect-error a payload without its uid
      store.commit('removeFile', { userId: 1 })
      // @ts-expect-error a status the queue does not know
      store.commit('updateFileStatus', { uid: 'a', status: 'done' })
      // @ts-expect-error an unknown action
      void store.dispatch('startUploads', { userId: 1 })
      // @ts-expect-error an action without its payload
      void store.dispatch('handleAccountSwitch', { tenantId: 1 })
    }
    expect(wrong).toBeTypeOf('function')
  })

  it('is read by components through useAppStore only', () => {
    const root = join(dirname(new URL(import.meta.url).pathname), '..')
    // Lists tracked files and untracked ones that are not ignored, with paths relative to the
    // source root, so a new file is covered before it is committed.
    const sources = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '.'], { cwd: root, encoding: 'utf8' })
      .split('\n')
      .filter((f) => /\.(ts|vue)$/.test(f) && !f.startsWith('store/') && !f.endsWith('.test.ts'))
    // The pattern looks at the import's text, so a type-only import from Vuex counts as well.
    const direct = sources.filter((f) => /from\s+['"]vuex['"]/.test(readFileSync(join(root, f), 'utf8')))
    // Guards the next check: an empty listing would give no offenders and pass without having read
    // anything.
    expect(sources.length).toBeGreaterThan(50)
    expect(direct).toEqual([])
  })
})
