import { getStorageSync, sendEarly } from '@/kit'
import { api } from '@/common/api'
import { NETWORK_TIMEOUT } from '@/app.config'
import { authorizedHeader, homeFirstRequests } from '@/start-requests'

// The home tab's first requests, sent at start-up beside the loading of its chunk: the home's
// own requests then take these answers (see sendEarly in the kit). Built as the HTTP client
// builds them; one that differs (another city, a session ended meanwhile) is simply sent again.
// Where the page's start-up script has sent them already, these take its answers.

export { courseQuery, HOME_ADS, REPORTER_BANNER } from '@/start-requests'

export function sendHomeRequestsEarly(): void {
  const header = authorizedHeader(getStorageSync('token'))
  for (const { url, data } of homeFirstRequests(api)) sendEarly({ url, method: 'GET', data, header, timeout: NETWORK_TIMEOUT })
}
