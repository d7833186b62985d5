/*
 * Turns a compact table of screens into the configuration object the kit takes. The table holds
 * what every screen needs, while smaller tables keyed by route hold the exceptions: bar colours,
 * button styles and document titles. When the module loads, the rows and these tables are merged
 * into one entry per screen, each with a function that fetches its code. Nothing is fetched at
 * that point; a screen's import starts when its loader is called. The route string ties all of
 * this together, so it has to be spelled the same way everywhere.
 */
import type { BarButtonStyle, KitConfig, ScreenEntry, ScreenLoader, TabBarConfig } from '@/kit'

// The app configuration: every screen with its title and window behaviour, the tab bar and the
// network time-outs. The route is the file: /pages/index/detail/detail is
// src/pages/index/detail/detail.vue, loaded as its own chunk when first opened.

export { APP_NAME, APP_DESCRIPTION, APP_VERSION, APP_VERSION_CODE, NETWORK_TIMEOUT, ENTRY_ROUTE } from './app.constants'
import { APP_NAME, ENTRY_ROUTE } from './app.constants'

/**
 * Each tab's route also has a row in the table below, which supplies its title, bar and loader.
 * Renaming a tab's screen therefore means changing both places. The middle tab uses one picture
 * for both states, so only the label colour tells whether it is selected.
 */
export const tabBar: TabBarConfig = {
  // The unselected labels' grey darkened to read at 4.5:1 on the white bar.
  color: '#787474',
  selectedColor: '#ebc32a',
  list: [
    { name: 'index', text: '首页', route: '/pages/index/index', icon: 'static/images/tabbar/tab_1.png', selectedIcon: 'static/images/tabbar/tab_1_active.png' },
    { name: 'record', text: '发布公益', route: '/pages/new_social/SocialStudy', icon: 'static/images/tabbar/social_add.png', selectedIcon: 'static/images/tabbar/social_add.png' },
    { name: 'mine', text: '我的', route: '/pages/mine/new_index', icon: 'static/images/tabbar/tab_5.png', selectedIcon: 'static/images/tabbar/tab_5_active.png' },
  ],
}

/**
 * The choice of title bar is separate from the title: a row can be 'own' and still carry a title,
 * as the entry tab does.
 */
type Bar = 'native' | 'own'
// route, title, pull-down, title bar, title-bar buttons, scroll indicator shown
type Row = [string, string, boolean, Bar, string[], boolean]

/**
 * The fields are positional, and the two booleans sit at positions three and six, so swapping them
 * would still compile: the first switches pull-down, the last the scroll indicator. An empty title
 * leaves the bar blank, and the route then needs a line in documentTitles to name the document.
 * Button texts are listed in the row, but their look comes from buttonStyles. For example,
 * /pages/gabble/found has a native bar, no pull-down, one button 发布 and no scroll indicator, and
 * buttonStyles raises that button to 16 px.
 */
const rows: Row[] = [
  ['/pages/index/index', '首页', true, 'own', [], true],
  ['/pages/index/address/index', '选择城市', false, 'native', [], true],
  ['/pages/index/course/index', '', true, 'native', [], false],
  ['/pages/index/activity/index', '活动促销', true, 'native', [], true],
  ['/pages/cate/index', '课程', true, 'own', [], true],
  ['/pages/search/index', '搜索', true, 'native', [], true],
  ['/pages/index/detail/detail', '课程详情', true, 'native', [], false],
  ['/pages/index/groupCustom/index', '团体定制', false, 'native', [], false],
  ['/pages/index/specialityTraining/specialityTraining', '特长培训', true, 'native', [], false],
  ['/pages/index/specialityTraining/specialityOrder', '填写订单', true, 'native', [], false],
  ['/pages/index/specialityTraining/specialityAll', '全部分类', false, 'native', [], false],
  ['/pages/index/specialityTraining/training', '分类详情', false, 'native', [], false],
  ['/pages/auth/register', '', false, 'own', [], false],
  ['/pages/auth/login', '登录', false, 'native', [], false],
  ['/pages/auth/bind', '绑定手机号', false, 'native', [], true],
  ['/pages/auth/repass', '', false, 'own', [], false],
  ['/pages/auth/auth', '授权登录', false, 'native', [], true],
  ['/pages/mine/setting/index', '个人设置', false, 'native', [], true],
  ['/pages/mine/setting/avatar', '修改头像', false, 'native', [], true],
  ['/pages/mine/setting/info', '个人信息', false, 'native', [], true],
  ['/pages/mine/setting/idcard', '实名信息', false, 'native', [], true],
  ['/pages/mine/setting/repass', '修改密码', false, 'native', [], true],
  ['/pages/mine/PersonHome', '个人主页', false, 'native', [], false],
  ['/pages/payment/ChoosePayment', '选择行程', true, 'native', [], false],
  ['/pages/payment/GroupOrder', '填写订单', false, 'native', [], false],
  ['/pages/payment/schoolOrder', '填写订单', false, 'native', [], false],
  ['/pages/payment/teamOrder', '填写订单', false, 'native', [], false],
  ['/pages/payment/travelling', '选择出行人', true, 'native', [], false],
  ['/pages/payment/students', '选择学生', true, 'native', [], false],
  ['/pages/payment/AddStudent', '添加学生', false, 'native', [], false],
  ['/pages/payment/redPacked', '选择红包', true, 'native', [], false],
  ['/pages/payment/invoice', '填写发票', false, 'native', [], false],
  ['/pages/payment/balance', '结算中心', false, 'native', [], false],
  ['/pages/payment/paymentResult', '支付成功', false, 'native', [], false],
  ['/pages/payment/teamCode', '提交成功', false, 'native', [], false],
  ['/pages/mine/trip/index', '出行人信息', false, 'native', ['新增'], false],
  ['/pages/mine/trip/add', '新增出行人', true, 'native', [], true],
  ['/pages/mine/trip/update', '编辑出行人', true, 'native', [], true],
  ['/pages/mine/order/index', '订单中心', false, 'native', [], true],
  ['/pages/mine/order/detail/index', '订单详情', true, 'native', [], true],
  ['/pages/mine/order/detail/TravelNum', '出行人详情', true, 'native', [], true],
  ['/pages/mine/index', '我的', true, 'own', [], true],
  ['/pages/mine/new_index', '我的', true, 'own', [], true],
  ['/pages/mine/like/index', '我的点赞', true, 'native', [], true],
  ['/pages/mine/like/comments', '我的评论', true, 'native', [], true],
  ['/pages/mine/institution/institutions', '', false, 'native', [], true],
  ['/pages/mine/institution/institutionSign', '快速入驻', false, 'native', [], true],
  ['/pages/mine/institution/successful', '提交成功', false, 'native', [], true],
  ['/pages/mine/ceshi/ceshi', '测试', false, 'native', [], true],
  ['/pages/mine/collect/index', '我的收藏', true, 'native', [], true],
  ['/pages/mine/about/index', '关于我们', false, 'native', [], true],
  ['/pages/mine/contact/index', '联系我们', false, 'native', [], true],
  ['/pages/parttime/index', '勤工俭学', false, 'native', ['我的'], false],
  ['/pages/parttime/PositionDetails', '职业详情', false, 'native', [], false],
  ['/pages/parttime/release', '发布兼职', false, 'native', ['提交'], false],
  ['/pages/parttime/MyPart', '我的', false, 'native', [], false],
  ['/pages/parttime/send', '我的投递', false, 'native', [], false],
  ['/pages/parttime/recruitment', '简历管理', false, 'native', [], false],
  ['/pages/parttime/create', '创建简历', false, 'native', ['提交'], false],
  ['/pages/parttime/management', '我的招聘', false, 'native', [], false],
  ['/pages/parttime/failure', '审核未通过', false, 'native', [], false],
  ['/pages/parttime/RegistrationDetails', '报名详情', false, 'native', [], false],
  ['/pages/parttime/details', '详情', false, 'native', [], false],
  ['/pages/social/newSocial/reportContent', '', true, 'native', [], false],
  ['/pages/new_social/SocialIndex', '公益研学', false, 'native', ['发布公益'], false],
  ['/pages/new_social/NowReport', '填写信息', false, 'native', [], false],
  ['/pages/new_social/SocialStudy', '发布公益', false, 'native', [], false],
  ['/pages/new_social/ApplyFreeStudy', '申请助游', false, 'native', [], false],
  ['/pages/new_social/SupportStudyClass', '资助意向', false, 'native', [], false],
  ['/pages/new_social/ChooseCourse', '选择课程', false, 'native', [], false],
  ['/pages/new_social/AlreadyReport', '已联系', false, 'native', [], false],
  ['/pages/new_social/AlreadyHelp', '已联系', false, 'native', [], false],
  ['/pages/new_social/SocialInfo', '公益信息', false, 'native', [], false],
  ['/pages/new_social/PersonHome', '个人主页', false, 'native', [], false],
  ['/pages/mine/mineSocial/mine_social_list', '我的公益', false, 'native', [], true],
  ['/pages/mine/release/release', '我的发布', true, 'native', [], true],
  ['/pages/mine/release/creation', '我的创作', false, 'native', [], true],
  ['/pages/video/index', '发布内容', false, 'native', ['发布'], false],
  ['/pages/gabble/found', '七嘴八舌', false, 'native', ['发布'], false],
  ['/pages/gabble/special', '专题', false, 'native', ['发布  '], false],
  ['/pages/gabble/release', '发布内容', false, 'native', ['发布'], false],
  ['/pages/gabble/specialRelease', '发布内容', false, 'native', ['发布'], false],
  ['/pages/gabble/details', '', false, 'own', [], false],
  ['/pages/gabble/DetailList', '评论详情', false, 'native', [], false],
  ['/pages/gabble/index', '七嘴八舌', true, 'native', [], false],
  ['/pages/mine/creation/index', '我的创作', false, 'native', [], true],
  ['/pages/famousCafe/index', '名人大咖', true, 'native', [], false],
  ['/pages/famousCafe/master', '大咖主页', true, 'native', [], false],
  ['/pages/famousCafe/masterMore', '推荐大咖', true, 'native', [], false],
  ['/pages/famousCafe/detailMore', '全部文章', true, 'native', [], false],
  ['/pages/famousCafe/articleDetails', '文章详情', true, 'native', [], false],
  ['/pages/reporter/reporterList', '', false, 'native', [], false],
  ['/pages/reporter/index', '', false, 'native', [], false],
  ['/pages/reporter/signUp', '', false, 'native', [], false],
  ['/pages/reporter/balance', '结算中心', false, 'native', [], false],
  ['/pages/mine/ticket/index', '卡券中心', true, 'native', [], true],
  ['/pages/mine/ticket/reporter/reporter', '订单详情', true, 'native', [], true],
]

// Title bars that are not the default white one.
const YELLOW_BAR = { background: '#F3C73E', text: '#ffffff' }
/**
 * Keys must equal the full route. /pages/mine/PersonHome is yellow, while
 * /pages/new_social/PersonHome has no key and keeps the default bar. A misspelled key raises no
 * error, because the type accepts any string. The yellow screens share one object, so changing it
 * at run time would recolour them all.
 */
const barColors: Record<string, { background: string; text: string }> = {
  '/pages/mine/PersonHome': YELLOW_BAR,
  '/pages/new_social/SocialIndex': YELLOW_BAR,
  '/pages/new_social/ApplyFreeStudy': YELLOW_BAR,
  '/pages/new_social/SupportStudyClass': YELLOW_BAR,
  '/pages/new_social/NowReport': YELLOW_BAR,
  '/pages/gabble/index': { background: '#f7f7f7', text: '#000000' },
}

// The entry carries only the entry tab's loader; the table of every screen file is a chunk of
// its own, asked for with the first other screen (or once the browser is idle).
const entryScreen: ScreenLoader = () => import('./pages/index/index.vue')

function loaderOf(route: string): ScreenLoader {
  // The entry screen skips the table, so the first page does not wait for that extra chunk.
  // ENTRY_ROUTE and the file imported by entryScreen must name the same screen; changing just one
  // would open the wrong page under the entry route.
  if (route === ENTRY_ROUTE) return entryScreen
  // Two steps happen on each call: the table chunk is imported, then the loader it gives for this
  // route is run, and its promise is returned. The module system keeps a loaded chunk, so later
  // screens reuse the table. A failed import rejects the returned promise, which leaves the caller
  // to handle it.
  return () => import('./screen-files').then(({ screenLoader }) => screenLoader(route)())
}

/** Routes whose screen exists as a file (the others open a blank screen with their title). */
export async function builtRoutes(): Promise<string[]> {
  // Imported inside the function on purpose: a static import at the top would pull the screen
  // table into the entry chunk and undo the split described above.
  const { hasScreenFile } = await import('./screen-files')
  // The result keeps the order of the rows. filter also passes the index and the array to
  // hasScreenFile, so that function must go on depending on its first argument alone.
  return rows.map((r) => r[0]).filter(hasScreenFile)
}

// Screens whose bar shows no title still name the document (the browser's tab, a screen reader).
const documentTitles: Record<string, string> = {
  '/pages/index/course/index': '课程',
  '/pages/auth/register': '注册',
  '/pages/auth/repass': '重置密码',
  '/pages/gabble/details': '帖子详情',
  '/pages/mine/institution/institutions': '机构入驻',
  '/pages/social/newSocial/reportContent': '公益协议',
  '/pages/reporter/reporterList': '小记者',
  '/pages/reporter/index': '小记者报名',
  '/pages/reporter/signUp': '小记者介绍',
}

// Title-bar buttons that are not the kit's 15 px plain text.
const buttonStyles: Record<string, BarButtonStyle> = {
  '/pages/video/index': { fontSize: 16, bold: true, width: 88 },
  '/pages/gabble/release': { fontSize: 16 },
  '/pages/gabble/specialRelease': { fontSize: 16 },
  '/pages/gabble/found': { fontSize: 16 },
  '/pages/gabble/special': { fontSize: 16 },
}

/**
 * This map runs while the module loads, so the tables it reads must be declared above it; moving
 * one below would throw a ReferenceError. The conditional spreads leave a key out entirely when a
 * route has no exception, instead of setting it to undefined. For example, /pages/gabble/details
 * has an empty title and its own bar, and gains documentTitle 帖子详情 but neither barColors nor
 * buttonStyle. Only the entry route gets pullTexts; other screens with pull-down carry none here.
 */
export const screens: ScreenEntry[] = rows.map(([route, title, pullDown, titleBar, buttons, scrollIndicator]) => ({
  route,
  title,
  pullDown,
  titleBar,
  buttons,
  scrollIndicator,
  load: loaderOf(route),
  ...(barColors[route] ? { barColors: barColors[route] } : {}),
  ...(buttonStyles[route] ? { buttonStyle: buttonStyles[route] } : {}),
  ...(documentTitles[route] ? { documentTitle: documentTitles[route] } : {}),
  ...(route === ENTRY_ROUTE ? { pullTexts: { pulling: '下拉刷新', loosing: '释放刷新', loading: '正在刷新' } } : {}),
}))

/**
 * entry must be one of the routes in screens, since that is where its title and loader are found.
 * A row added to the table reaches the kit through screens without any change here.
 */
export const appConfig: KitConfig = {
  appName: APP_NAME,
  entry: ENTRY_ROUTE,
  screens,
  tabBar,
}
