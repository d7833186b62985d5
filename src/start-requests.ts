import type { ApiTable } from '@/common/api-paths'
import { CLASS_STUDY_TOUR } from '@/common/course'
import { isRecord, text } from '@/common/fields'
import { APP_VERSION } from '@/app.constants'

// The requests the app sends as it starts, built in one place for the two that send them: the
// page's start-up script (src/early.ts), which sends them as soon as the page is parsed, and the
// client, whose same requests take those answers (or send them itself where the page did not).
// No import here may reach the kit or Vue: the page script bundles this file.

export interface StartRequest {
  url: string
  data?: Record<string, unknown>
}

/** The header every request of the client carries: the stored session's token, or "". */
export function authorizedHeader(token: unknown): { authorized: string } {
  return { authorized: token === '' || token === null || token === undefined ? '' : String(token) }
}

/** The version check of every start. */
export function versionRequest(api: ApiTable, appId: string): StartRequest {
  return { url: api.VERSION, data: { appid: appId, version: APP_VERSION, type: 1 } }
}

/** The recommended courses' query of one page. */
export function courseQuery(page: number, address: string) {
  return { page, address, cn_id: CLASS_STUDY_TOUR, status: 1, state: 3 }
}

export const HOME_ADS = 'wechat_home'

/** The home tab's first requests, in the order they leave. */
export function homeFirstRequests(api: ApiTable): StartRequest[] {
  return [
    { url: api.GET_COURSE_URL, data: courseQuery(1, '') },
    { url: api.GET_AD_LIST, data: { alias: HOME_ADS } },
    { url: api.publicActivityList, data: { type: 1 } },
    { url: api.publicActivityList, data: { type: 0 } },
    { url: api.GET_COURSE_ONE_URL },
    { url: api.GET_ACTIVITY_LIST_URL },
    { url: api.GET_SPECIAL_LIST },
  ]
}

/** The picture the home's banner shows first for an ad list's answer ("" when none). */
export function firstAdPicture(answer: unknown): string {
  const data = isRecord(answer) ? answer.data : null
  const list = isRecord(data) && Array.isArray(data.list) ? data.list.filter(isRecord) : []
  return list.length ? text(list[0].pic) : ''
}

/**
 * The largest picture of the home's first screen, a fixed file: the reporter banner below the
 * class grid. Asked by the page early, so that the home's first frame paints it.
 */
export const REPORTER_BANNER = 'static/wxapp/xjz.png'
