// Every request the app can send, by name, as paths on the API server. Nothing here reads a
// setting or the kit: the page's start-up script (src/early.ts) builds its addresses from it too.

export const API_VERSION = 'v1'

/** Paths joined to the base as "/api/" + API_VERSION + path. */
const versioned = {
  // app and uploads
  POST_UPLOAD: '/upload/save',
  VERSION: '/GetAppInfo',
  // sign-in and account
  POST_LOGIN_URL: '/login/save',
  GET_VERIFY_CODE_URL: '/code/save',
  REGISTER: '/register/save',
  WX_LOGIN: '/thirdpartyLogin/save',
  POST_MP_INFO_URL: '/appletlogin/wxLogin',
  POST_MP_BIND_MOBILE: '/appletlogin/bind',
  POST_USER_UPDATE: '/user/update',
  USER_INFO: '/member/read',
  POST_UPLOAD_AVATAR: '/user/avatar',
  // courses and catalogue
  GET_COURSE_URL: '/course',
  GET_SEARCH_LIST: '/course',
  GET_DETAILS_URL: '/course/read',
  GET_COURSE_ONE_URL: '/CourseClass',
  GET_COURSE_TWO_URL: '/CourseClassTwo',
  GET_AD_LIST: '/ad',
  GET_ACTIVITY_LIST_URL: '/activity',
  SAVE_TEAMCUSTOM: '/TeamCustom/save',
  // booking and payment
  GET_TRAVELPERSON_LIST: '/travelperson',
  POST_TRAVELPERSON: '/travelperson/save',
  UPDATE_TRAVELPERSON: '/travelperson/update',
  DEL_TRAVELPERSON: '/travelperson/delete',
  GET_STUDENT_INFO: '/StudentInfo/index',
  POST_BUYSAVE: '/buy/save',
  POST_PAYAPP: '/payapp/save',
  POST_APPLETPAY: '/Appletpay/save',
  // orders
  GET_ORDER_LIST: '/buy/index',
  GET_ORDER_DETAIL: '/buy/read',
  POST_CANCEL_ORDER: '/buy/update',
  // user centre
  GET_COLLECT_INFO: '/collect',
  POST_ADD_COLLECT: '/collect/save',
  POST_DEL_COLLECT: '/collect/cancel',
  GET_PERSONAL_INFO: '/CompanyInfo/read',
  GET_CONTACT_INFO: '/contact',
  GET_ABOUT_INFO: '/about',
  INSTITUTION: '/Institution/save',
  AGREEMENT: '/agreement/reads',
  // work-study
  GET_WORK_LIST: '/work',
  JOB_GORY: '/JobGory',
  SAVE_WORK: '/work/save',
  WORK_DETAILS: '/work/read',
  THROW: '/work/throwResume',
  RESUME_LIST: '/resume',
  SAVE_RESUME: '/resume/save',
  UPDATE_RESUME: '/resume/update',
  DEFAULT_RESUME: '/resume/setDefaultResume',
  DELETE_RESUME: '/resume/delete',
  WORK_THROW_LIST: '/work/throwDetail',
  UPDATE_THROW: '/work/update',
  DELETE_WORK: '/work/delete',
  READ_RESUME: '/resume/read',
  // public welfare
  publicActivityList: '/PublicInfo',
  publicActivitySave: '/PublicInfo/save',
  publicActivityAlready: '/PublicEnter',
  publicActivityEnter: '/PublicEnter/save',
  LIST_PublicActivity_URL: '/PublicActivity',
  MSG_PromptMsg_URL: '/PromptMsg',
  READ_PublicActivity_URL: '/PublicActivity/read',
  COLLECT_PublicActivity_URL: '/Collect/save',
  LIKE_PublicActivity_URL: '/Like/save',
  PublicApply_URL: '/PublicApply',
  Apply_PublicApply_URL: '/PublicApply/save',
  GET_SUPPORT: '/SocialStuding',
  SAVE_SUPPORT: '/SocialStuding/save',
  GET_WISH: '/SocialHelp',
  SAVE_WISH: '/SocialHelp/save',
  GET_SocialRelation: '/SocialRelation',
  SAVE_SocialRelation: '/SocialRelation/save',
  accept_SocialRelation: '/SocialRelation/update',
  SocialMatch: '/SocialMatch',
  SocialPurpose: '/SocialPurpose',
  // board posts, comments and likes
  GET_SHORTVIDEO_LIST: '/ShortVideo',
  READ_SHORTVIDEO: '/ShortVideo/read',
  SAVE_SHORTVIDEO: '/ShortVideo/save',
  DEL_SHORTVIDEO: '/ShortVideo/delete',
  GET_SPECIAL_LIST: '/Special',
  SPECIAL_TYPE: '/SpecialType',
  GET_COMMENT: '/comment',
  SAVE_COMMENT: '/comment/save',
  DELETE_COMMENT: '/comment/delete',
  LIKE_ARTICLE: '/like/save',
  LIKE_SHORTVIDEO: '/like/save',
  SHARE_SHORTVIDEO: '/share/save',
  // celebrity masters
  GET_MASTER: '/master',
  READ_MASTER: '/master/read',
  GET_INDUSTRY: '/Industry',
  GET_ARTICLE: '/Article',
  GET_ARTICLE_READ: '/Article/read',
  GET_QUESTION: '/quiz',
  SAVE_QUESTION: '/quiz/save',
  GET_ATTENTION: '/attention',
  SAVE_ATTENTION: '/attention/save',
  DELETE_ATTENTION: '/attention/cancelAttention',
  // student reporter
  REPORTER_APPLY: '/PressCard',
  REPORTER_APPLY_READ: '/PressCard/read',
  REPORTER_APPLY_SAVE: '/PressApply/save',
  REPORTER_ORDER: '/buy/index',
} as const

/** Keys that spell the version segment as fixed text. */
const fixed = {
  GET_CHOOSE_URL: '/api/v1/coursejourney',
  GET_TRAVE_URL: '/api/v1/travelperson',
  GET_REDP_URL: '/api/v1/coupon',
} as const

/** Keys without a version segment. */
const unversioned = {
  GET_USER_INFO: '/api/user',
  PUT_USER_INFO: '/api/user/save',
} as const

export type ApiKey = keyof typeof versioned | keyof typeof fixed | keyof typeof unversioned
export type ApiTable = Readonly<Record<ApiKey, string>>

export function createApiTable(baseUrl: string): ApiTable {
  const base = baseUrl.replace(/\/+$/, '')
  const table = {} as Record<ApiKey, string>
  for (const [key, path] of Object.entries(versioned)) table[key as ApiKey] = `${base}/api/${API_VERSION}${path}`
  for (const [key, path] of Object.entries({ ...fixed, ...unversioned })) table[key as ApiKey] = `${base}${path}`
  return Object.freeze(table)
}

const FULL_ADDRESS = /^https?:[\\/]{2}/i
const SCHEME = /^[a-z][a-z\d+.-]*:/i

/**
 * A file the server names as the page binds it, against the API server's `base`: a full http(s)
 * address stays, a path is resolved against `base`, anything else gives "" (`staticUrl` of
 * `./api` for the client; the page's start-up script asks the banner's first picture so).
 */
export function fileAddress(base: string, address: unknown): string {
  const text = typeof address === 'string' ? address.trim() : ''
  if (!text) return ''
  if (FULL_ADDRESS.test(text)) return text
  if (!FULL_ADDRESS.test(base)) return ''
  // "//host/x" names a host: it takes the API server's scheme, as a page of that server would.
  if (/^[\\/]{2}/.test(text)) return `${base.slice(0, base.indexOf(':'))}:${text}`
  if (SCHEME.test(text)) return ''
  return `${base}/${text.replace(/^[\\/]+/, '')}`
}
