import { describe, expect, it } from 'vitest'
import { demoStandin } from '../testing'
import { driveOf } from '../models/drive'

const { ctx, as, api } = demoStandin()
const P = 'file/folder-asset-permissions/'

/**
 * The name alone does not identify a folder, as users and spaces share it; a miss gives undefined,
 * which fails at the first `.id`.
 */
const workFolder = (userId: number, diskType: number) =>
  [...driveOf(ctx.s.state).items.values()].find((i) => i.userId === userId && i.fileName === '工作资料' && i.diskType === diskType)!
/**
 * The handler tests `'type' in b`, so without a type the key is left out of the body and holders
 * of all three kinds come back.
 */
const details = (folderId: number, pageNo: number, type?: number) =>
  api('POST', P + 'folderAssetPermissionsDetailsList', { pageNo, pageSize: 20, folderId, ...(type === undefined ? {} : { type }) })

describe('folder rights', () => {
  it('pages the owner\'s team work folder, over 20 holders, the owner first, by type', async () => {
    const owner = as('owner')
    const folder = workFolder(owner.userId, 2)
    const p1 = await details(folder.id, 1)
    // The seed gives this folder 4 + 17 = 21 rights, so page one is full and page two holds one.
    expect(p1.data.total).toBeGreaterThan(20)
    expect(p1.data.list).toHaveLength(20)
    expect(p1.data.list[0]).toMatchObject({ type: 0, userId: owner.userId, id: expect.any(Number) })
    expect((await details(folder.id, 2)).data.list).toHaveLength(p1.data.total - 20)
    const managers = await details(folder.id, 1, 1)
    expect(managers.data.list.every((x: { type: number }) => x.type === 1)).toBe(true)
    // This route does not page, so its length is a separate count to hold against `total`.
    const all = await api('GET', `${P}list?folderId=${folder.id}`)
    expect(all.data).toHaveLength(p1.data.total)
  })

  it('grants and revokes as the upload form sees it; the owner may give both kinds', async () => {
    const folder = workFolder(ctx.userId, 0)
    // User ids may be numbers or text, as the two entries show, but folderId has to be text in the
    // body and in its entries.
    const grant = await api('PUT', P + 'update', {
      folderId: String(folder.id),
      folderAssetPermissionsBaseVOS: [
        { userId: 2102, type: 1, folderId: String(folder.id) },
        { userId: '2101', type: 2, folderId: String(folder.id) },
      ],
    })
    expect(grant.code).toBe(0)
    const form = await api('GET', `${P}getFolderAssetPermissionsByFolderId?folderId=${folder.id}&diskType=0`)
    expect(form.data.filter((x: { userId: number }) => x.userId === 2102 || x.userId === 2101).map((x: { type: number }) => x.type)).toEqual([1, 2])
    // Revoking goes by the id of the right, not of the user, so it is looked up first.
    const id = form.data.find((x: { userId: number }) => x.userId === 2102).id
    expect((await api('POST', P + 'revoke', { ids: [id] })).code).toBe(0)
    expect((await api('GET', `${P}list?folderId=${folder.id}`)).data.some((x: { userId: number }) => x.userId === 2102)).toBe(false)
  })

  it.each([
    ['the owner\'s right', (f: number) => api('POST', P + 'revoke', { ids: [driveOf(ctx.s.state).folderRights.find((r) => r.folderId === f && r.type === 0)!.id] })],
    ['an unregistered person', (f: number) => api('PUT', P + 'update', { folderId: String(f), folderAssetPermissionsBaseVOS: [{ userId: 3901, type: 2, folderId: String(f) }] })],
    ['a folder id as a number', (f: number) => api('PUT', P + 'update', { folderId: f, folderAssetPermissionsBaseVOS: [{ userId: 2102, type: 2, folderId: f }] })],
  ])('refuses %s', async (_n, call) => {
    // The first two calls pass the handler's own checks and are refused by the model; the number
    // is stopped earlier, by the `typeof` check.
    expect((await call(workFolder(ctx.userId, 0).id)).code).not.toBe(0)
  })

  it('a manager of a folder may give and take viewers only; a viewer nothing', async () => {
    const owner = as('owner')
    const folder = workFolder(owner.userId, 2)
    const rights = driveOf(ctx.s.state).folderRights.filter((r) => r.folderId === folder.id)
    const viewerRight = rights.find((r) => r.type === 2 && r.userId === 2004)!
    const managerRight = rights.find((r) => r.type === 1 && r.userId === 2005)!
    as('member')
    // 陈晓雨 is a viewer of this folder
    expect((await api('POST', P + 'revoke', { ids: [viewerRight.id] })).code).not.toBe(0)
    // Raised in the state itself, with no new sign-in: the viewer right refused above can be
    // revoked below by the same account.
    driveOf(ctx.s.state).folderRights.find((r) => r.folderId === folder.id && r.userId === 2003)!.type = 1
    expect((await api('POST', P + 'revoke', { ids: [managerRight.id] })).code).not.toBe(0)
    expect((await api('POST', P + 'revoke', { ids: [viewerRight.id] })).code).toBe(0)
    const up = (type: number) => api('PUT', P + 'update', { folderId: String(folder.id), folderAssetPermissionsBaseVOS: [{ userId: 2101, type, folderId: String(folder.id) }] })
    expect((await up(1)).code).not.toBe(0)
    expect((await up(2)).code).toBe(0)
  })

  // a grant refused for its owner entry had already given the people before it their rights
  it('a refused grant changes nothing: the owner in it, or the granting user himself', async () => {
    const owner = as('owner')
    const folder = workFolder(owner.userId, 2)
    // Copies the pairs out, so `before` keeps its values when a right object is changed later.
    const rights = () => driveOf(ctx.s.state).folderRights.filter((r) => r.folderId === folder.id).map((r) => [r.userId, r.type])
    const before = rights()
    const grant = (...people: [number, number][]) =>
      api('PUT', P + 'update', { folderId: String(folder.id), folderAssetPermissionsBaseVOS: people.map(([userId, type]) => ({ userId, type, folderId: String(folder.id) })) })
    const asOwner = await grant([2101, 2], [owner.userId, 2])
    expect(asOwner).toMatchObject({ code: expect.any(Number), msg: '所有者的权限不能更改' })
    expect(asOwner.code).not.toBe(0)
    as('member')
    // A viewer may grant nothing, so the member is made a manager first to reach the rule about
    // his own right.
    driveOf(ctx.s.state).folderRights.find((r) => r.folderId === folder.id && r.userId === 2003)!.type = 1
    const asManager = await grant([2101, 2], [2003, 2])
    expect(asManager.msg).toBe('不能更改自己的权限')
    // `before` was taken while 2003 was still a viewer, so his pair is expected as [2003, 1] and
    // the others unchanged.
    expect(rights()).toEqual(before.map(([id, type]) => [id, id === 2003 ? 1 : type]))
    expect(rights().some(([id]) => id === 2101)).toBe(false)
  })

  it('a refused grant on a folder with only its implied owner writes no holder down', async () => {
    const d = driveOf(ctx.s.state)
    // A folder in space 0 with no stored right, which leaves out the seeded work folders.
    const bare = [...d.items.values()].find((i) => i.userId === ctx.userId && i.fileType === 0 && i.diskType === 0 && !d.folderRights.some((r) => r.folderId === i.id))!
    const r = await api('PUT', P + 'update', {
      folderId: String(bare.id),
      folderAssetPermissionsBaseVOS: [
        { userId: 2102, type: 2, folderId: String(bare.id) },
        { userId: ctx.userId, type: 2, folderId: String(bare.id) },
      ],
    })
    expect(r.code).not.toBe(0)
    expect(d.folderRights.filter((x) => x.folderId === bare.id)).toEqual([])
  })
})
