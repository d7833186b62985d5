import { issueToken } from '../../../server/auth'
import type { WorkState } from '../../../server/areas/work'
import type { Harness } from '../../support/app'

// Helpers of the work-study screen tests.

export const work = (h: Harness) => h.server.area<WorkState>('work')

/** Stores a session for user 3, who has no password, no résumé and no post. */
export function signInThree(h: Harness): void {
  const token = issueToken(h.server.state, 3)
  h.fake.store('uid', 3)
  h.fake.store('token', token)
  h.fake.store('userInfo', { id: 3, phone: '13700137000', nickname: '微信用户', avatar: '' })
}
