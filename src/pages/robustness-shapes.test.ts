// Replies of the wrong shape on the pages where they broke: rows that are not records are left
// out and the rest shown, and a reply with no data shows a failure or an empty state, never a
// blank page or an error nobody caught.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { mountApp, type FakeNative, type MountedApp } from '@/testing'
import { expectNoUnhandledRejections } from '@/testing/hostile'
import type { FakePlatform } from '@/platform/testing/fakes'
import { SERVICE_FAULT } from '@/utils/request'
import Index from './index/index.vue'
import DetailsAuth from './index/detailsAuth.vue'
import SecureSharing from './index/secureSharing.vue'
import UserManage from './index/userManage.vue'
import EnterpriseInvited from './address/enterpriseInvited.vue'

const pages: Record<string, Component> = {
  'pages/index/index': Index,
  'pages/index/detailsAuth': DetailsAuth,
  'pages/index/secureSharing': SecureSharing,
  'pages/index/userManage': UserManage,
  'pages/address/enterpriseInvited': EnterpriseInvited,
}

const NOT_RECORDS = [null, 7, 'x']

type Case = [name: string, url: string, serve: (p: FakePlatform, n: FakeNative) => void, shows: string]

const CASES: Case[] = [
  // one null row in the native home list blanked the whole 云盘 tab
  ['the home tab: rows of the recent files that are not files', 'pages/index/index', (p) => {
    p.http.on('homeRecentFiles', () => ({ code: 0, data: [...NOT_RECORDS, { fileName: '季度方案.pdf', fileId: 1, dataAssetId: 2, diskType: 0, fileSize: 2048, fileLink: [] }] }))
  }, '季度方案.pdf'],
  // holder rows of null threw on 授权
  ['授权: holder rows that are not records', 'pages/index/detailsAuth?id=7', (p) => {
    p.http.on('getDataAssetInfoById', () => ({ code: 0, data: { id: 7, fileName: '合同.pdf', ownerList: NOT_RECORDS, managerList: [...NOT_RECORDS, { userId: 9, nickName: '王芳' }], useList: NOT_RECORDS } }))
  }, '合同.pdf'],
  // a code-0 reply with data null left 授权 blank under its bar
  ['授权: a reply without its record', 'pages/index/detailsAuth?id=7', (p) => {
    p.http.on('getDataAssetInfoById', () => ({ code: 0, data: null }))
  }, SERVICE_FAULT],
  ['授权: a gateway page for a reply', 'pages/index/detailsAuth?id=7', (p) => {
    p.http.on('getDataAssetInfoById', () => ({ status: 502, body: '<html><body>502 Bad Gateway</body></html>' }))
  }, SERVICE_FAULT],
  // folder holder rows of null threw on 上传文件
  ['上传文件: folder holder rows that are not records', 'pages/index/secureSharing?curUploadParentId=15&diskType=0', (p) => {
    p.http.on('getFolderAssetPermissionsByFolderId', () => ({ code: 0, data: [...NOT_RECORDS, { type: 1, userId: 9, nickName: '王芳' }] }))
  }, '王芳'],
  // a code-0 reply with data null left 查看权 blank under its bar
  ['查看权: a reply without its page', 'pages/index/userManage?type=2&id=7', (p) => {
    p.http.on('getDataAssetPowerDetails', () => ({ code: 0, data: null }))
  }, SERVICE_FAULT],
  ['查看权: holder rows that are not records', 'pages/index/userManage?type=2&id=7', (p) => {
    p.http.on('getDataAssetPowerDetails', () => ({ code: 0, data: { list: [...NOT_RECORDS, { id: 1, nickName: '王芳', status: 0, updateTime: 1 }], total: '很多' } }))
  }, '王芳'],
  // the invitations were blank under their bar when the native part answered without a list
  ['企业邀请: an answer without a list', 'pages/address/enterpriseInvited', (_p, n) => {
    n.answer('DataNetModule.getBusinessInviteList', { code: 0, data: null })
  }, '暂无企业邀请'],
  ['企业邀请: a refused answer', 'pages/address/enterpriseInvited', (_p, n) => {
    n.answer('DataNetModule.getBusinessInviteList', { code: 500, msg: '服务忙' })
  }, '服务忙'],
]

let errors: string[]
beforeEach(() => {
  errors = []
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(' ')))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function open(url: string, serve: (p: FakePlatform, n: FakeNative) => void): Promise<MountedApp> {
  const app = await mountApp({
    pages,
    start: '/pages/index/index',
    beforeStart(p, n) {
      p.storage.set('accessToken', 'tok')
      p.storage.set('userId', '25')
      serve(p, n)
    },
  })
  if (url !== 'pages/index/index') await app.open('/' + url)
  return app
}

describe.each(CASES)('%s', (_name, url, serve, shows) => {
  it(`shows "${shows}" under the bar and throws nothing`, async () => {
    await expectNoUnhandledRejections(async () => {
      const app = await open(url, serve)
      const under = app.top().text().replace(app.top().find('.nav-bar').exists() ? app.top().find('.nav-bar').text() : '', '')
      expect(under).toContain(shows)
    })
    expect(errors.filter((e) => /TypeError|Unhandled error/.test(e))).toEqual([])
  })
})
