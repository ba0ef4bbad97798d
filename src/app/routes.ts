/*
 * Holds the list of the app's pages and turns it into the route definitions the page platform
 * works with. `buildRouteTable` walks `ROUTES` in order and joins each route with its tab entry,
 * its swipe-back setting and the loader of its page file. The route string is the key that ties
 * these together, so it must be spelled the same in all the tables here and match the page file's
 * path under `../`.
 */
import type { Component } from 'vue'
import type { RouteDef } from '@/platform/pages'

/** The page table, in registration order; the first row is the entry page. */
export const ROUTES = [
  'pages/index/index',
  'pages/index/index_new',
  'pages/mine/mine',
  'pages/address/address',
  'pages/login/login',
  'pages/login/passwordLogin',
  'pages/login/register',
  'pages/login/registerStep',
  'pages/login/forgotPassword',
  'pages/login/resetPassword',
  'pages/address/search',
  'pages/address/addAddress',
  'pages/address/addFriend',
  'pages/address/remark',
  'pages/address/record',
  'pages/mine/personalInfo',
  'pages/mine/qRcode',
  'pages/mine/nickName',
  'pages/mine/recycleBin',
  'pages/mine/setting',
  'pages/mine/accountSecurity',
  'pages/mine/moreSecurity',
  'pages/mine/sharingSettings',
  'pages/mine/about',
  'pages/index/news',
  'pages/index/secureSharing',
  'pages/index/selectUser',
  'pages/index/searchUser',
  'pages/index/details',
  'pages/index/detailsAuth',
  'pages/index/userManage',
  'pages/index/transmissionList',
  'pages/login/otherRegister',
  'pages/index/webview',
  'pages/index/viewFile',
  'pages/index/fileLogs',
  'pages/index/approvalDetails',
  'pages/index/userDetails',
  'pages/index/selectEnterprise',
  'pages/index/creatCompany',
  'pages/index/fileManagement',
  'pages/mine/help',
  'pages/mine/issuesFeedback',
  'pages/mine/member',
  'pages/mine/cashier',
  'pages/mine/inviteCode',
  'pages/address/enterpriseInvited',
  'pages/address/enterpriseOrg',
  'pages/mine/memberRecord',
  'pages/mine/enterprise/enterpriseCertificate',
  'pages/mine/enterprise/certificateInfo',
  'pages/mine/enterprise/fillQualification',
  'pages/mine/enterprise/authenticationLetter',
  'pages/mine/account/cancleAccount',
  'pages/mine/authCheck',
  'pages/mine/invoice/writeInvoice',
  'pages/address/addFriendRecord',
  'pages/deekseek/index',
  'pages/index/authManage',
  'pages/index/addAuth',
] as const

/**
 * The union of the literal route strings, which `as const` on the table makes possible; without it
 * this would be plain `string`.
 */
export type Route = (typeof ROUTES)[number]

/**
 * Routes that get `swipeBack: false`. The set is typed by `string`, so the compiler does not catch
 * a misspelt route here; such an entry would simply match nothing and the page would keep its
 * swipe.
 */
export const SWIPE_BACK_OFF: ReadonlySet<string> = new Set([
  'pages/index/index',
  'pages/index/index_new',
  'pages/mine/recycleBin',
  'pages/index/details',
  'pages/index/detailsAuth',
  'pages/index/userManage',
  'pages/index/transmissionList',
  'pages/index/fileLogs',
  'pages/index/approvalDetails',
  'pages/mine/account/cancleAccount',
  'pages/mine/authCheck',
  'pages/deekseek/index',
  'pages/index/authManage',
  'pages/index/addAuth',
])

/**
 * An entry's position in `list` becomes the `order` of its tab, so moving entries reorders the
 * tabs.
 */
export const TAB_BAR = {
  height: '50px',
  color: '#666666',
  selectedColor: '#2F51FF',
  borderColor: '#EEEEEE',
  backgroundColor: '#FFFFFF',
  list: [
    { route: 'pages/index/index', label: '云盘', icon: 'static/images/tabBar/home.png', selectedIcon: 'static/images/tabBar/home_active.png' },
    { route: 'pages/address/address', label: '通讯录', icon: 'static/images/tabBar/address.png', selectedIcon: 'static/images/tabBar/address_active.png' },
    { route: 'pages/mine/mine', label: '我的', icon: 'static/images/tabBar/mine.png', selectedIcon: 'static/images/tabBar/mine_active.png' },
  ],
} as const

/**
 * A loader may give the component itself or a module with a `default` export, so both eager
 * components and plain dynamic imports fit.
 */
type Loader = () => Promise<Component | { default: Component }>

/** Builds the table from the page files present; a route without a page opens the not-built page. */
export function buildRouteTable(pages: Record<string, Loader>, notBuilt: Loader): RouteDef[] {
  return ROUTES.map((route) => {
    // For "pages/mine/mine" this is 2. For a route without a tab it is -1, and reading index -1 of
    // an array gives undefined, which leaves `tab` undefined and `leaveOnBack` false.
    const order = TAB_BAR.list.findIndex((t) => t.route === route)
    const tab = TAB_BAR.list[order]
    return {
      route,
      tab: tab ? { label: tab.label, icon: tab.icon, selectedIcon: tab.selectedIcon, order } : undefined,
      leaveOnBack: !!tab,
      swipeBack: !SWIPE_BACK_OFF.has(route),
      load: pages[`../${route}.vue`] ?? notBuilt,
    }
  })
}

/** The routes whose page is not in this build. */
export function missingRoutes(pages: Record<string, unknown>): string[] {
  // Looks pages up by the same key as `buildRouteTable`, such as "../pages/login/login.vue", so it
  // names exactly the routes that would open the fallback there.
  return ROUTES.filter((r) => !pages[`../${r}.vue`])
}
