/*
 * Holds the app's route table and derives from it the types that page addresses are checked
 * against. At start, main.ts hands the table, the entry page, the page style and the tab bar to
 * launch(), and looks up one record by its path to warm that page's chunk early. The table is the
 * single source: the path types are computed from its literal values, so a page added or renamed
 * there changes what the compiler accepts as an address. Tab positions are the exception, as they
 * appear both in the records and in the order of the tab bar's list.
 */
import type { RouteRecord, TabBarConfig } from './platform/routeTypes.ts'

// Every route in table order, with its title-bar text (or a custom header) and style flags.
// Each page is its own chunk, loaded when first opened.

export const APP_DISPLAY_NAME = 'Mireva'
/**
 * The satisfies check makes the build fail if this path leaves the table or its record loses its
 * tabIndex, while the constant keeps its exact literal type. main.ts also falls back to it when a
 * signed-in member starts the app with no page in the address hash.
 */
export const ENTRY_PAGE = 'pages/index/index' satisfies TabPath

/**
 * Defaults that launch() receives for the look of pages. The object is shared, so it is frozen: an
 * assignment to it throws in module code instead of restyling other pages. The freeze is shallow,
 * which is enough while each value is a plain string.
 */
export const PAGE_STYLE = Object.freeze({
  backgroundColor: '#F8F8F8',
  navigationBarBackgroundColor: '#F8F8F8',
  navigationBarTextStyle: 'black' as const,
  cropPageBackgroundColor: '#000000',
})

/**
 * "as const" keeps each path as its own literal type and "satisfies" still checks each record's
 * shape; annotating the array as RouteRecord[] would lose the literals that the types below are
 * built from. Paths have no leading "/", and warmFirstPage matches them exactly, so
 * "/pages/user/set" would find nothing. Records need not follow tab order: pages/user/user with
 * tabIndex 3 stands before pages/news/news with tabIndex 2. A title and a custom header do not
 * exclude each other, as pages/circle/detail shows. The lock is for the compiler only, since
 * nothing freezes the array at run time.
 */
export const ROUTES = [
  { path: 'pages/index/index', title: '', customHeader: true, tabIndex: 0, load: () => import('./pages/index/index.vue') },
  { path: 'pages/index/square', title: '', customHeader: true, load: () => import('./pages/index/square.vue') },
  { path: 'pages/index/video', title: '', customHeader: true, load: () => import('./pages/index/video.vue') },
  { path: 'pages/index/follow', title: '', customHeader: true, load: () => import('./pages/index/follow.vue') },
  { path: 'pages/discover/discover', title: '', customHeader: true, tabIndex: 1, load: () => import('./pages/discover/discover.vue') },
  { path: 'pages/friendlist/friendlist', title: '好友', customHeader: false, load: () => import('./pages/friendlist/friendlist.vue') },
  { path: 'pages/user/fanslist', title: '', customHeader: true, load: () => import('./pages/user/fanslist.vue') },
  { path: 'pages/feedback/feedback', title: '', customHeader: true, load: () => import('./pages/feedback/feedback.vue') },
  { path: 'pages/feedback/report', title: '举报', customHeader: false, load: () => import('./pages/feedback/report.vue') },
  { path: 'pages/vlog/list', title: '主题列表', customHeader: false, load: () => import('./pages/vlog/list.vue') },
  { path: 'pages/vlog/vlog', title: '', customHeader: false, load: () => import('./pages/vlog/vlog.vue') },
  { path: 'pages/vlog/detail', title: '动态详情', customHeader: false, reachBottomDistance: 50, load: () => import('./pages/vlog/detail.vue') },
  { path: 'pages/message/message', title: '消息', customHeader: false, load: () => import('./pages/message/message.vue') },
  { path: 'pages/selfinfo/selfinfo', title: '资料编辑11', customHeader: false, load: () => import('./pages/selfinfo/selfinfo.vue') },
  { path: 'pages/selfinfo/step_set_password', title: '', customHeader: true, load: () => import('./pages/selfinfo/step_set_password.vue') },
  { path: 'pages/selfinfo/self_info_new', title: '', customHeader: true, load: () => import('./pages/selfinfo/self_info_new.vue') },
  { path: 'pages/selfinfo/step_one', title: '', customHeader: true, load: () => import('./pages/selfinfo/step_one.vue') },
  { path: 'pages/selfinfo/crop_avatar', title: '图片裁切', customHeader: true, load: () => import('./pages/selfinfo/crop_avatar.vue') },
  { path: 'pages/selfinfo/step_two', title: '', customHeader: true, load: () => import('./pages/selfinfo/step_two.vue') },
  { path: 'pages/selfinfo/step_three', title: '', customHeader: true, load: () => import('./pages/selfinfo/step_three.vue') },
  { path: 'pages/account/account', title: '', customHeader: false, load: () => import('./pages/account/account.vue') },
  { path: 'pages/diamond/diamond', title: '钻石充值', customHeader: false, load: () => import('./pages/diamond/diamond.vue') },
  { path: 'pages/diamond/myincome', title: '我的收益', customHeader: false, load: () => import('./pages/diamond/myincome.vue') },
  {
    path: 'pages/diamond/incomedetail',
    title: '收益明细',
    customHeader: false,
    pullDownRefresh: true,
    reachBottomDistance: 120,
    // The import sits inside an arrow function, so building the table fetches nothing; the chunk
    // is requested when load() is called, and later calls get the same module. The path has to
    // stay a literal string for the bundler to split the page into its own chunk. A failed fetch
    // rejects the promise, which the caller must handle, as warmFirstPage does by ignoring it.
    load: () => import('./pages/diamond/incomedetail.vue'),
  },
  {
    path: 'pages/diamond/chargelist',
    title: '钻石明细',
    customHeader: false,
    pullDownRefresh: true,
    reachBottomDistance: 120,
    load: () => import('./pages/diamond/chargelist.vue'),
  },
  { path: 'pages/vip/vip', title: 'vip购买', customHeader: true, load: () => import('./pages/vip/vip.vue') },
  { path: 'pages/vip/vip2', title: '会员充值', customHeader: false, load: () => import('./pages/vip/vip2.vue') },
  { path: 'pages/mine/mine', title: '', customHeader: true, load: () => import('./pages/mine/mine.vue') },
  { path: 'pages/user/user', title: '', customHeader: true, tabIndex: 3, load: () => import('./pages/user/user.vue') },
  { path: 'pages/user/notice', title: '用户须知', customHeader: false, load: () => import('./pages/user/notice.vue') },
  { path: 'pages/common/webview', title: '', customHeader: false, load: () => import('./pages/common/webview.vue') },
  { path: 'pages/user/login/login', title: '', customHeader: true, load: () => import('./pages/user/login/login.vue') },
  { path: 'pages/user/login/index', title: '', customHeader: true, load: () => import('./pages/user/login/index.vue') },
  { path: 'pages/user/info', title: '', customHeader: true, pullDownRefresh: true, reachBottomDistance: 50, load: () => import('./pages/user/info.vue') },
  { path: 'pages/user/giftwall', title: '', customHeader: true, load: () => import('./pages/user/giftwall.vue') },
  {
    path: 'pages/user/history_nickname',
    title: '历史昵称',
    customHeader: false,
    pullDownRefresh: true,
    reachBottomDistance: 120,
    load: () => import('./pages/user/history_nickname.vue'),
  },
  { path: 'pages/user/set', title: '设置', customHeader: false, noScroll: true, load: () => import('./pages/user/set.vue') },
  { path: 'pages/user/account', title: '切换账号', customHeader: false, load: () => import('./pages/user/account.vue') },
  { path: 'pages/user/privacy_set', title: '隐私设置', customHeader: false, noScroll: true, load: () => import('./pages/user/privacy_set.vue') },
  { path: 'pages/user/certification/index', title: '我的认证', customHeader: false, load: () => import('./pages/user/certification/index.vue') },
  { path: 'pages/user/certification/realname', title: '实名认证', customHeader: false, load: () => import('./pages/user/certification/realname.vue') },
  { path: 'pages/user/certification/video', title: '视频认证', customHeader: false, load: () => import('./pages/user/certification/video.vue') },
  { path: 'pages/user/certification/avatar', title: '头像认证', customHeader: false, load: () => import('./pages/user/certification/avatar.vue') },
  { path: 'pages/user/accountsafe/index', title: '账户与安全', customHeader: false, load: () => import('./pages/user/accountsafe/index.vue') },
  { path: 'pages/user/accountsafe/changephone', title: '修改手机号码', customHeader: false, load: () => import('./pages/user/accountsafe/changephone.vue') },
  { path: 'pages/user/accountsafe/changepassword', title: '更改密码', customHeader: false, load: () => import('./pages/user/accountsafe/changepassword.vue') },
  { path: 'pages/user/circle/circle', title: '我的圈子', customHeader: false, load: () => import('./pages/user/circle/circle.vue') },
  { path: 'pages/user/album', title: '我的相册', customHeader: false, load: () => import('./pages/user/album.vue') },
  { path: 'pages/user/collect', title: '我的收藏', customHeader: false, load: () => import('./pages/user/collect.vue') },
  { path: 'pages/news/news', title: '', customHeader: true, tabIndex: 2, load: () => import('./pages/news/news.vue') },
  { path: 'pages/news/newslist', title: '消息', customHeader: false, load: () => import('./pages/news/newslist.vue') },
  { path: 'pages/news/detail', title: '消息', customHeader: false, load: () => import('./pages/news/detail.vue') },
  { path: 'pages/news/attention', title: '', customHeader: true, load: () => import('./pages/news/attention.vue') },
  { path: 'pages/news/list', title: '互动消息', customHeader: false, load: () => import('./pages/news/list.vue') },
  { path: 'pages/system/about', title: '关于我们', customHeader: false, load: () => import('./pages/system/about.vue') },
  { path: 'pages/system/contact', title: '联系我们', customHeader: false, load: () => import('./pages/system/contact.vue') },
  { path: 'pages/selfinfo/test', title: '资料编辑', customHeader: false, load: () => import('./pages/selfinfo/test.vue') },
  { path: 'pages/circle/circle', title: '', customHeader: true, load: () => import('./pages/circle/circle.vue') },
  { path: 'pages/circle/edit', title: '', customHeader: true, load: () => import('./pages/circle/edit.vue') },
  { path: 'pages/circle/search', title: '', customHeader: true, load: () => import('./pages/circle/search.vue') },
  {
    path: 'pages/circle/detail',
    title: '圈子详情',
    customHeader: true,
    pullDownRefresh: true,
    reachBottomDistance: 50,
    // This page depends on both settings: its tests pull down to load the lists again from page 1
    // and reach the bottom to ask for the next page of the open tab.
    load: () => import('./pages/circle/detail.vue'),
  },
  { path: 'pages/circle/member', title: '成员列表', customHeader: false, load: () => import('./pages/circle/member.vue') },
  { path: 'pages/circle/create', title: '', customHeader: true, load: () => import('./pages/circle/create.vue') },
  { path: 'pages/circle/test', title: 'ceshi', customHeader: false, load: () => import('./pages/circle/test.vue') },
  { path: 'pages/group/group', title: '群组', customHeader: false, load: () => import('./pages/group/group.vue') },
  { path: 'pages/group/detail', title: '群详情', customHeader: false, load: () => import('./pages/group/detail.vue') },
  { path: 'pages/group/members', title: '群成员', customHeader: false, load: () => import('./pages/group/members.vue') },
  { path: 'pages/group/edit', title: '编辑群资料', customHeader: false, keyboardResize: true, load: () => import('./pages/group/edit.vue') },
  { path: 'pages/circle/list', title: 'TA的圈子', customHeader: true, load: () => import('./pages/circle/list.vue') },
  { path: 'pages/wallet/withdraw', title: '提现', customHeader: false, load: () => import('./pages/wallet/withdraw.vue') },
  {
    path: 'pages/wallet/withdrawrecord',
    title: '提现记录',
    customHeader: false,
    pullDownRefresh: true,
    // Unlike the other multi-line records, this one sets pullDownRefresh without a
    // reachBottomDistance, so code that reads the distance must cope with its absence.
    load: () => import('./pages/wallet/withdrawrecord.vue'),
  },
  { path: 'pages/wallet/accountset', title: '账户设置', customHeader: false, load: () => import('./pages/wallet/accountset.vue') },
  { path: 'pages/im/login', title: 'IM登录', customHeader: false, load: () => import('./pages/im/login.vue') },
  { path: 'pages/im/profile', title: 'IM个人中心', customHeader: false, load: () => import('./pages/im/profile.vue') },
  { path: 'im/conversations', title: '', customHeader: true, load: () => import('./im/conversations.vue') },
  { path: 'im/chat', title: '', customHeader: true, keyboardResize: true, load: () => import('./im/chat.vue') },
  { path: 'im/contacts', title: '', customHeader: true, load: () => import('./im/contacts.vue') },
  { path: 'im/video-play', title: '视频播放', customHeader: false, load: () => import('./im/video-play.vue') },
  { path: 'im/web-view', title: '腾讯云 IM', customHeader: false, load: () => import('./im/web-view.vue') },
  { path: 'im/group', title: '', customHeader: true, load: () => import('./im/group.vue') },
  { path: 'im/search', title: '聊天记录', customHeader: false, load: () => import('./im/search.vue') },
] as const satisfies readonly RouteRecord[]

/**
 * A union with one member per record, from which the address types follow. Extract keeps the
 * members that have a numeric tabIndex, which gives the paths of index, discover, user and news.
 * So "/pages/user/set?from=mine" is a valid PageUrl and "/pages/user/sets" is a compile error,
 * while "/pages/news/news?x=1" is a PageUrl but no TabUrl. The text after "?" is not checked, and
 * an address built as a plain string needs a cast.
 */
type RouteOfTable = (typeof ROUTES)[number]
/** A page path of the table, without the leading "/" (e.g. "pages/user/set"). */
export type RoutePath = RouteOfTable['path']
/** The four tab pages. */
export type TabPath = Extract<RouteOfTable, { tabIndex: number }>['path']
/** An address a page is opened by: "/" + a page path, optionally followed by a query. */
export type PageUrl = `/${RoutePath}` | `/${RoutePath}?${string}`
/** A tab page is switched to by its path alone. */
export type TabUrl = `/${TabPath}`

/**
 * The order of the list is the tab's number: entries 0 to 3 match the tabIndex values of the same
 * pages in ROUTES. The messages badge relies on it too, because MESSAGES_TAB_INDEX is 2 and
 * pages/news/news is the third entry. Moving an entry therefore means changing its tabIndex, and
 * that constant if the messages tab moves. pagePath is written like a route path, without a
 * leading "/", whereas the icon paths start with "/" so that they resolve from the site root
 * whatever page is open.
 */
export const TAB_BAR: TabBarConfig = {
  color: '#9799a5',
  selectedColor: '#f03cf1',
  backgroundColor: '#ffffff',
  height: '50px',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/images/tabBar/shouye.png', selectedIconPath: '/static/images/tabBar/shouye-pink-h.png' },
    {
      pagePath: 'pages/discover/discover',
      text: '发现',
      iconPath: '/static/images/tabBar/faxian.png',
      selectedIconPath: '/static/images/tabBar/faxian-pink-h.png',
    },
    { pagePath: 'pages/news/news', text: '消息', iconPath: '/static/images/tabBar/xiaoxi.png', selectedIconPath: '/static/images/tabBar/xiaoxi-pink-h.png' },
    { pagePath: 'pages/user/user', text: '我的', iconPath: '/static/images/tabBar/wode.png', selectedIconPath: '/static/images/tabBar/wode-pink-h.png' },
  ],
}
