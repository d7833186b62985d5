import { api } from '@/common/api'
import { toCompany, type Company } from '@/common/company'
import { http, isHandled } from '@/common/http'
import type { ScreenRead } from '@/common/screen-read'

// The operator's company record (always id 1), read by the about and contact pages.

/**
 * The record of a successful answer (an answer without one reads as an empty record), or null
 * when no answer came: a refusal was shown by the client, a network failure by the screen's
 * read (`useScreenRead`) where the record fills the screen; a side read passes none and a lost
 * answer stays quiet.
 */
export async function getPersonalInfo(screenRead?: ScreenRead): Promise<Company | null> {
  try {
    const request = http.post(api.GET_PERSONAL_INFO, { data: { id: 1 } })
    const answer = await (screenRead ? screenRead(request) : request)
    return toCompany(answer.data)
  } catch (err) {
    if (!isHandled(err)) console.log('[company] read failed', err)
    return null
  }
}
