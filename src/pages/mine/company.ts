import { api } from '@/common/api'
import { http, isHandled } from '@/common/http'

// The operator's company record (always id 1), read by the about and contact pages.

export type CompanyInfo = Record<string, unknown>

/**
 * The record of a successful answer (an answer without one gives an empty record), or null when
 * no answer came: a refusal was shown by the client, a network failure is only logged.
 */
export async function getPersonalInfo(): Promise<CompanyInfo | null> {
  try {
    const answer = await http.post(api.GET_PERSONAL_INFO, { data: { id: 1 } })
    const data: unknown = answer.data
    return data && typeof data === 'object' && !Array.isArray(data) ? (data as CompanyInfo) : {}
  } catch (err) {
    if (!isHandled(err)) console.log('[company] read failed', err)
    return null
  }
}
