/*
 * Runs the drive picker together with a real conversation on a fake platform, whose
 * network-disk/tree replies are set by the tests that browse. The usual path is to open the popup,
 * choose a root, wait for the tree with settle, tap nodes of the displayed list, then go back or
 * confirm. The tree is requested when a root is chosen, so its reply must be registered before
 * changeDiskType. Checks read the picker's refs and the conversation's cloudFileList, which is
 * copied into the picker on opening and replaced on confirming.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, settle, withSetup, type FakePlatform } from '@/testing'
import type { ProfileRecord } from '@/utils/account'
import { useConversation } from './useConversation'
import { useDrivePicker } from './useDrivePicker'
import type { PhoneAttachment } from './types'

const NOW = Date.parse('2026-06-10T10:00:00+08:00')
/**
 * Node ids and file ids differ on purpose (11 against 8011), so a mix-up of the two would show.
 * Five files at the top level leave enough for the case that picks four.
 */
const TREE = [
  { id: 1, fileName: '工作资料', fileType: 0, children: [{ id: 11, fileName: '会议纪要.docx', fileType: 1, fileId: 8011, fileSize: 20480, createTime: NOW }] },
  ...Array.from({ length: 5 }, (_, i) => ({ id: 20 + i, fileName: `文件${i}.pdf`, fileType: 1, fileId: 8020 + i, fileSize: 1000, createTime: NOW })),
]
const PERSON: ProfileRecord = { businessId: 'P2001', username: 'lixiang', tenant: { isPerson: true } }
const MEMBER: ProfileRecord = { businessId: 'B100003', username: 'chen', tenant: { isPerson: false } }

let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
  p.storage.set('accessToken', 'tok')
  p.storage.set('tenantId', '1')
})

/**
 * Both composables run in one setup and share the conversation. The profile is put in afterwards,
 * which is early enough because openTreePopup reads it when it builds the roots.
 */
function host(profile: ProfileRecord = PERSON) {
  const { result } = withSetup(() => {
    const conv = useConversation({ scrollToEnd: () => null })
    return { conv, picker: useDrivePicker(conv) }
  })
  result.conv.personalInfo.value = profile
  return result
}

const names = (picker: ReturnType<typeof host>['picker']) => picker.fileList.value.map((n) => n.fileName)
/**
 * Finds a node only in the folder now shown. A name from another folder gives undefined despite
 * the "!", and selectFile would then throw when reading its fileType.
 */
const node = (picker: ReturnType<typeof host>['picker'], name: string) => picker.fileList.value.find((n) => n.fileName === name)!
const phoneFiles = (n: number): PhoneAttachment[] => Array.from({ length: n }, (_, i) => ({ fileId: `ai${i}`, fileName: `f${i}.pdf`, type: 'pdf', fileSize: 1, fileIcon: '' }))

describe('the roots of the picker', () => {
  // The empty profile has no tenant, so isPerson is undefined and the two-root branch is taken, as
  // for a member.
  it.each([
    ['a personal account', PERSON, ['我的文件'], [0]],
    ['an organisation member', MEMBER, ['我的文件', '团队文件'], [2, 1]],
    ['no stored profile', {}, ['我的文件', '团队文件'], [2, 1]],
  ])('%s sees its roots', (_n, profile, roots, spaces) => {
    const { picker } = host(profile)
    picker.openTreePopup()
    expect(picker.show.value).toBe(true)
    expect(picker.treeList.value.map((r) => r.fileName)).toEqual(roots)
    expect(picker.treeList.value.map((r) => r.diskType)).toEqual(spaces)
  })
})

describe('browsing and picking', () => {
  // a tree answered with code 200 showed an empty list
  it('browses the tree of a space (a reply with code 200 counts), picks files across folders, back and confirm', async () => {
    p.http.on('network-disk/tree', () => ({ code: 200, data: TREE }))
    const { conv, picker } = host()
    picker.openTreePopup()
    picker.changeDiskType(picker.treeList.value[0])
    await settle()
    // The first root of a personal account has diskType 0, and that value is what the request
    // carries.
    expect(p.http.last('network-disk/tree')!.data).toEqual({ diskType: 0 })
    expect(names(picker)).toEqual(['工作资料', '文件0.pdf', '文件1.pdf', '文件2.pdf', '文件3.pdf', '文件4.pdf'])
    picker.selectFile(node(picker, '文件0.pdf'))
    // Tapping a folder enters it instead of ticking it, so it adds nothing to the two picks
    // counted below.
    picker.selectFile(node(picker, '工作资料'))
    expect(names(picker)).toEqual(['会议纪要.docx'])
    picker.selectFile(node(picker, '会议纪要.docx'))
    picker.treeBack()
    // the pick made before entering the folder is still ticked
    expect(node(picker, '文件0.pdf').checked).toBe(true)
    expect(picker.selectFileList.value).toHaveLength(2)
    // The first step back left the folder, taking the path from two steps to one. This one leaves
    // the space, which empties path and list but not the picks, so confirming still works with
    // nothing on display.
    picker.treeBack()
    expect(picker.fileList.value).toEqual([])
    expect(picker.pathList.value).toEqual([])
    picker.confirmSelectFiles()
    expect(picker.show.value).toBe(false)
    expect(conv.cloudFileList.value.map((a) => [a.fileName, a.fileId])).toEqual([
      ['文件0.pdf', 8020],
      ['会议纪要.docx', 8011],
    ])
  })

  it('a second tap on a picked file takes it back', async () => {
    p.http.on('network-disk/tree', () => ({ code: 0, data: TREE }))
    const { picker } = host()
    picker.openTreePopup()
    picker.changeDiskType(picker.treeList.value[0])
    await settle()
    picker.selectFile(node(picker, '文件1.pdf'))
    // The node is looked up again for each tap, and the second tap finds checked already true and
    // turns it off.
    picker.selectFile(node(picker, '文件1.pdf'))
    expect(node(picker, '文件1.pdf').checked).toBe(false)
    expect(picker.selectFileList.value).toEqual([])
  })

  it('opening again starts from the files already attached', async () => {
    p.http.on('network-disk/tree', () => ({ code: 0, data: TREE }))
    const { conv, picker } = host()
    picker.openTreePopup()
    picker.changeDiskType(picker.treeList.value[0])
    await settle()
    picker.selectFile(node(picker, '文件2.pdf'))
    picker.confirmSelectFiles()
    // Confirming emptied the picker's own selection and the tree is built anew with nothing
    // ticked, so the tick checked below can only come from cloudFileList.
    picker.openTreePopup()
    picker.changeDiskType(picker.treeList.value[0])
    await settle()
    expect(node(picker, '文件2.pdf').checked).toBe(true)
    expect(picker.selectFileList.value.map((a) => a.fileName)).toEqual(['文件2.pdf'])
    // the attached list is not the picker's own
    expect(picker.selectFileList.value[0]).not.toBe(conv.cloudFileList.value[0])
  })

  // The limit counts phone and drive files together: 7 + 3 = 10 still passes, 7 + 4 = 11 is
  // refused and the conversation keeps its 7.
  it.each([
    [3, true],
    [4, false],
  ])('with 7 phone files, confirming %i drive picks is allowed: %s', async (picks, allowed) => {
    p.http.on('network-disk/tree', () => ({ code: 0, data: TREE }))
    const { conv, picker } = host()
    conv.uploadFileList.value = phoneFiles(7)
    picker.openTreePopup()
    picker.changeDiskType(picker.treeList.value[0])
    await settle()
    for (let i = 0; i < picks; i++) picker.selectFile(node(picker, `文件${i}.pdf`))
    picker.confirmSelectFiles()
    expect(conv.uploadFileList.value.length + conv.cloudFileList.value.length).toBe(allowed ? 10 : 7)
    expect(picker.show.value).toBe(!allowed)
    if (!allowed) {
      expect(p.ui.lastToast()).toBe('最多可选择10个文件')
      expect(picker.selectFileList.value).toHaveLength(4)
    }
  })

  // the tree of a space left meanwhile replaced the one being browsed
  it('drops a tree reply for a space no longer browsed', async () => {
    // Keeps the resolver of each request in the order asked, so the replies can be given in
    // reverse.
    const replies: ((v: unknown) => void)[] = []
    p.http.on('network-disk/tree', () => new Promise((r) => replies.push(r)))
    const { picker } = host(MEMBER)
    picker.openTreePopup()
    const [mine, team] = picker.treeList.value
    picker.changeDiskType(mine)
    // Going back from the only step leaves the space but does not cancel its request.
    picker.treeBack()
    picker.changeDiskType(team)
    await settle()
    // The second request, for the team space, is answered first. The first reply then arrives with
    // number 1 while the counter stands at 2, so it must change nothing.
    replies[1]({ status: 200, body: JSON.stringify({ code: 0, data: [{ id: 9, fileName: '团队.pdf', fileType: 1, fileId: 1 }] }) })
    await settle()
    replies[0]({ status: 200, body: JSON.stringify({ code: 0, data: TREE }) })
    await settle()
    expect(names(picker)).toEqual(['团队.pdf'])
  })
})
