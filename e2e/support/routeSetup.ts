// How a route is opened to show its content: who is signed in and the query its opener hands it.
import { readdirSync } from 'node:fs'
import type { Who } from './fixtures'
import { ROUTES, missingRoutes, type Route } from '../../src/app/routes'
import type { Standin } from '../../standin/core'
import { driveOf } from '../../standin/models/drive'
import { approvalsOf } from '../../standin/areas/approvals'
import { friendsOf } from '../../standin/models/people'

const pageFiles = Object.fromEntries(
  readdirSync('src/pages', { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.vue'))
    .map((f) => [`../pages/${f.split('\\').join('/')}`, true]),
)
/** The routes whose page is in this build. */
export const BUILT_ROUTES: Route[] = ROUTES.filter((r) => !missingRoutes(pageFiles).includes(r))

/** The personal account's seeded "产品介绍.pdf": a file with rights holders and a behaviour log. */
export function seededFile(s: Standin) {
  const me = s.state.demoUser('personal')
  const a = [...driveOf(s.state).assets.values()].find((x) => x.fileName === '产品介绍.pdf' && x.ownerList.some((o) => o.userId === me.id))
  if (!a) throw new Error('the seed has no 产品介绍.pdf of the personal account')
  return a
}

/** The personal account's seeded folder "工作资料". */
export function seededFolder(s: Standin) {
  const me = s.state.demoUser('personal')
  const f = [...driveOf(s.state).items.values()].find((i) => i.fileName === '工作资料' && i.userId === me.id)
  if (!f) throw new Error('the seed has no 工作资料 of the personal account')
  return f
}

/** The first friend in the personal account's contact book, as the book hands it to the person page. */
export function seededFriend(s: Standin) {
  const f = friendsOf(s.state, s.state.demoUser('personal').id)[0]
  if (!f) throw new Error('the seed gives the personal account no friend')
  return f
}

export interface RouteSetup {
  /** Who is signed in; the personal account unless told. */
  who?: Who
  query?: (s: Standin) => Record<string, string>
}

/**
 * Routes that need a query, or another account, to show their content. A route without an entry
 * opens signed in as the personal account with no query, and must still show something sensible.
 */
export const ROUTE_SETUP: Partial<Record<Route, RouteSetup>> = {
  'pages/index/details': { query: (s) => ({ id: String(seededFile(s).id) }) },
  'pages/index/fileLogs': { query: (s) => ({ id: String(seededFile(s).fileId) }) },
  'pages/index/fileManagement': { query: () => ({ diskType: '0' }) },
  'pages/index/webview': { query: () => ({ url: '/site/service_agreement.htm' }) },
  'pages/mine/help': { query: () => ({ url: '/site/shuoyu_service_agreement.pdf', title: "'服务协议'" }) },
  'pages/mine/inviteCode': { query: () => ({ code: 'K7Q2M9' }) },
  'pages/index/detailsAuth': { query: (s) => ({ id: String(seededFile(s).id) }) },
  'pages/index/userManage': { query: (s) => ({ type: '2', id: String(seededFile(s).id) }) },
  'pages/index/authManage': {
    query: (s) => {
      const f = seededFolder(s)
      return { fileInfo: JSON.stringify({ id: f.id, fileName: f.fileName, fileType: 0, diskType: 0 }) }
    },
  },
  'pages/index/addAuth': {
    query: (s) => {
      // the people picker hands over whom to grant
      const f = seededFriend(s)
      return { folderId: String(seededFolder(s).id), authType: '2', checkedList: JSON.stringify([{ userId: f.friendAccountId, friendName: f.friendName }]) }
    },
  },
  'pages/index/selectUser': { query: () => ({ addAuth: '1' }) },
  'pages/index/searchUser': { query: () => ({ status: '1' }) },
  'pages/index/selectEnterprise': { who: 'owner' },
  'pages/address/addFriend': { query: (s) => ({ info: JSON.stringify(seededFriend(s)) }) },
  'pages/address/remark': { query: (s) => ({ info: JSON.stringify({ ...seededFriend(s), status: 1 }) }) },
  // the approval page hands over the holders it shows
  'pages/index/userDetails': { who: 'owner', query: (s) => ({ type: '2', userList: JSON.stringify(approvalsOf(s.state).list[0].useList) }) },
  'pages/index/approvalDetails': {
    who: 'owner',
    query: (s) => {
      const a = approvalsOf(s.state).list[0]
      return { fileId: String(a.fileId), approveId: String(a.approveId), source: '2' }
    },
  },
}

/** The address part of a route opened as its setup says. */
export function routeAddress(route: Route, s: Standin): string {
  const q = ROUTE_SETUP[route]?.query?.(s)
  return route + (q ? '?' + new URLSearchParams(q).toString() : '')
}
