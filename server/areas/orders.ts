import type { Context } from 'hono'
import { defineArea } from '../area'
import { int, text } from '../auth'
import { voidPendingPayments } from '../sandbox'
import { ORDER_PAYMENT_KIND, releaseCoupon, type BookingState, type OrderRecord } from './booking'

// My orders: the signed-in user's orders of the booking area, listed by state, read one by one,
// and the two state changes a user may make: cancel an unpaid order (0 -> 9) and ask for the
// refund of a paid one whose journey has not begun (2 -> 6). Everything else is the server's.

const PAGE_SIZE = 10

/** The states a list may filter by ("" lists every state). */
const LISTED_STATES = [0, 2, 4, 5, 6, 7, 9]

/** The only changes a user may ask for: from state -> to state. */
const CHANGES: Record<number, number> = { 9: 0, 6: 2 }

function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function hasBegun(order: OrderRecord, at = now()): boolean {
  const start = order.journeyInfo?.[0]?.starttime
  return typeof start === 'string' && start !== '' && start <= at
}

/** An order as the list answers it: no travellers (the detail reads them). */
export function listedOrder(order: OrderRecord): Record<string, unknown> {
  const { uid: _uid, travelInfo: _t, ...rest } = order
  return { ...rest, goodInfo: order.goodInfo ?? null }
}

/** An order as the read answers it: travellers for individual and school bookings only. */
export function readOrder(order: OrderRecord): Record<string, unknown> {
  const { uid: _uid, travelInfo, ...rest } = order
  const view: Record<string, unknown> = { ...rest, goodInfo: order.goodInfo ?? null, journeyInfo: order.journeyInfo ?? [] }
  if (order.type === 0 || order.type === 1) view.travelInfo = travelInfo ?? []
  return view
}

export default defineArea({
  name: 'orders',
  seed: () => ({}),
  routes(app, ctx) {
    const orders = () => ctx.area<BookingState>('booking').orders

    // The user's orders, newest first; "press_card" in `cmod` lists the press-card orders,
    // without it only course orders are listed.
    app.get('/api/v1/buy/index', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const stateText = text(f, 'state').trim()
      const state = stateText === '' ? null : int(f, 'state')
      if (stateText !== '' && (state === null || !LISTED_STATES.includes(state))) return ctx.fail(c, 0, '订单状态有误')
      const cmod = text(f, 'cmod') === 'press_card' ? 'press_card' : ''
      const mine = orders()
        .filter((o) => o.uid === user.id && (o.cmod ?? '') === cmod && (state === null || o.state === state))
        .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.id - a.id)
        .map(listedOrder)
      return ctx.ok(c, ctx.paged(mine, int(f, 'page') ?? 1, PAGE_SIZE))
    })

    /** The signed-in user's order named by `id`; another user's reads as not found. */
    async function ownOrder(c: Context): Promise<OrderRecord | Response> {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const id = int(await ctx.fields(c), 'id')
      return orders().find((o) => o.id === id && o.uid === user.id) ?? ctx.fail(c, 0, '订单不存在')
    }

    app.get('/api/v1/buy/read', async (c) => {
      const order = await ownOrder(c)
      return order instanceof Response ? order : ctx.ok(c, readOrder(order))
    })

    // Cancel (9, only from 0) or refund request (6, only from 2 and before the journey begins).
    // A cancel voids the order's pending payments, so a payment settled later pays nothing, and
    // frees the coupon the order held.
    app.get('/api/v1/buy/update', async (c) => {
      const order = await ownOrder(c)
      if (order instanceof Response) return order
      const target = int(await ctx.fields(c), 'state')
      const from = target === null ? undefined : CHANGES[target]
      if (from === undefined) return ctx.fail(c, 0, '不支持的订单操作')
      if (order.state !== from) return ctx.fail(c, 0, target === 9 ? '该订单不能取消' : '该订单不能申请退款')
      if (target === 6 && hasBegun(order)) return ctx.fail(c, 0, '行程已开始，不能申请退款')
      order.state = target!
      if (target === 9) {
        voidPendingPayments(ctx.state, ORDER_PAYMENT_KIND, order.id)
        releaseCoupon(ctx.area<BookingState>('booking'), order)
      }
      return ctx.ok(c, null, target === 9 ? '订单已取消' : '退款申请已提交')
    })
  },
})
