import { askPicture, sendFromPage } from '@/kit/web/page-requests'
import { createApiTable } from '@/common/api-paths'
import { APP_ID, apiBaseUrl } from '@/common/env'
import { ENTRY_ROUTE, NETWORK_TIMEOUT } from '@/app.constants'
import { fileAddress } from '@/common/file-address'
import { authorizedHeader, firstAdPicture, homeFirstRequests, REPORTER_BANNER, versionRequest } from '@/start-requests'

// The page's start-up script, inlined in the built page (build/early-script.ts): the version
// check, and the entry tab's first requests when the app opens on it, leave as soon as the page
// is parsed instead of once the entry script has arrived and run. The client's same requests
// take these answers (kit/web/page-requests.ts), so each is still sent once, in the same order.
// The banner's first picture is asked as soon as the ads are in, and the reporter banner, the
// first screen's largest picture, once all these answers are (on a slow link, asked earlier it
// shares the line with them), each by the address the home binds.

/** The stored session's token as the kit's storage reads it: JSON text; "" for none. */
function storedToken(): unknown {
  try {
    const raw = localStorage.getItem('token')
    return raw === null || raw === '' ? '' : JSON.parse(raw)
  } catch {
    return ''
  }
}

/** The route the address opens ("" for none), as the kit's history reads it. */
export function openedRoute(hash: string): string {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/') ? url.split('?')[0].trim() : ''
}

export function sendStartRequests(): void {
  const base = apiBaseUrl(location.origin)
  const api = createApiTable(base)
  const header = authorizedHeader(storedToken())
  const send = (url: string, data?: Record<string, unknown>) => sendFromPage(url, data, header, NETWORK_TIMEOUT)
  const version = versionRequest(api, APP_ID)
  send(version.url, version.data)
  // Another tab opened by a link loads nothing of the entry tab's (the client then sends what it needs).
  const route = openedRoute(location.hash)
  if (route && route !== ENTRY_ROUTE) return
  const answers: Promise<unknown>[] = []
  for (const { url, data } of homeFirstRequests(api)) {
    const answer = send(url, data)
    answers.push(answer)
    if (url === api.GET_AD_LIST)
      answer
        .then((response) => (response.ok ? response.clone().json() : null))
        .then((body) => {
          const picture = fileAddress(firstAdPicture(body), base)
          if (picture) askPicture(picture)
        })
        .catch(() => {})
  }
  void Promise.allSettled(answers).then(() => askPicture(fileAddress(REPORTER_BANNER, base)))
}
