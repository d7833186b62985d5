import { getStorageSync, sendEarly } from '@/kit'
import { api } from '@/common/api'
import { CLASS_STUDY_TOUR } from '@/common/course'
import { NETWORK_TIMEOUT } from '@/app.config'

// The home tab's first requests, sent at start-up beside the loading of its chunk: the home's
// own requests then take these answers (see sendEarly in the kit). Built as the HTTP client
// builds them; one that differs (another city, a session ended meanwhile) is simply sent again.

/** The recommended courses' query of one page. */
export function courseQuery(page: number, address: string) {
  return { page, address, cn_id: CLASS_STUDY_TOUR, status: 1, state: 3 }
}

export const HOME_ADS = 'wechat_home'

export function sendHomeRequestsEarly(): void {
  const token = getStorageSync('token')
  const header = { authorized: token === '' || token === null ? '' : String(token) }
  const get = (url: string, data?: Record<string, unknown>) =>
    sendEarly({ url, method: 'GET', data, header, timeout: NETWORK_TIMEOUT })
  get(api.GET_COURSE_URL, courseQuery(1, ''))
  get(api.GET_AD_LIST, { alias: HOME_ADS })
  get(api.publicActivityList, { type: 1 })
  get(api.publicActivityList, { type: 0 })
  get(api.GET_COURSE_ONE_URL)
  get(api.GET_ACTIVITY_LIST_URL)
  get(api.GET_SPECIAL_LIST)
}
