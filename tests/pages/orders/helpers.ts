import type { BookingState, OrderRecord } from '../../../server/areas/booking'
import type { TestApp } from '@/kit/testing/mount'
import { signIn, type Harness } from '../../support/app'
import { all, one } from '../../support/screens'

export const CENTRE = '/pages/mine/order/index'
export const DETAIL = '/pages/mine/order/detail/index'
export const TRAVELLERS = '/pages/mine/order/detail/TravelNum'
export const LIST = '/api/v1/buy/index'
export const READ = '/api/v1/buy/read'
export const UPDATE = '/api/v1/buy/update'
export const PAYAPP = '/api/v1/payapp/save'

export const orders = (h: Harness) => h.server.area<BookingState>('booking').orders
export const orderOf = (h: Harness, id: number) => orders(h).find((o) => o.id === id)!

/** Signs in a seeded user; user 3 (no password) gets a session of its own. */
export async function signInAs(h: Harness, user: 1 | 2 | 3 = 1): Promise<void> {
  if (user === 1) return void (await signIn(h))
  if (user === 2) return void (await signIn(h, '13900139000', '654321'))
  h.server.state.tokens.set('token-of-user-3', 3)
  h.fake.store('uid', 3)
  h.fake.store('token', 'token-of-user-3')
  h.fake.store('userInfo', { id: 3 })
}

/** Changes a seeded order in place for one test. */
export function patchOrder(h: Harness, id: number, changes: Partial<OrderRecord>) {
  Object.assign(orderOf(h, id), changes)
}

/** Readers of a tabbed list screen (its panes, footers and tab labels) on the app of the moment. */
export function tabbed(app: () => TestApp) {
  const pane = (index: number) => all(app(), '.pager-page')[index]
  return {
    pane,
    footer: (index: number) => pane(index).find('.load-more').text(),
    active: () => one(app(), '.tab-label.active').text(),
    async tapTab(index: number) {
      await all(app(), '.tab-label')[index].trigger('click')
      await app().settle()
    },
  }
}
