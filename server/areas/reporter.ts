import type { Context } from 'hono'
import { defineArea, type AreaContext } from '../area'
import { int, text, type Fields } from '../auth'
import { MAX, checkTexts, ownUpload, type TextRule } from '../rules'
import { isMobile } from '../sms'
import type { UserRecord } from '../state'
import {
  applySnapshot,
  cardSnapshot,
  seedPressApplies,
  seedPressCards,
} from '../seed/reporter'
import type { BookingState, OrderRecord } from '../records/booking'
import type { PressApplyRecord, ReporterState } from '../records/reporter'
export type { ReporterState } from '../records/reporter'

// The student-reporter programme: the press card, the applications and the press-card orders.
// Press-card orders are orders of the booking area (`cmod` "press_card", type 5): the booking
// area's order creation hands them to `createPressCardOrder`; listing, reading, paying and the
// state changes treat them as any other order. No application field is ever logged.
//
// `ctx.area<ReporterState>('reporter')` gives other areas:
//   cards    PressCardRecord[]   the press-card offers (card 1)
//   applies  PressApplyRecord[]  applications by user; `status` 2 refused; one standing per
//                                user, replaced by a new one while it has no order

export const PRESS_CARD = 'press_card'

const APPLY_LENGTHS: TextRule[] = [
  { field: 'name', label: '姓名', max: MAX.name },
  { field: 'school', label: '学校', max: MAX.title },
  { field: 'grade', label: '班级', max: MAX.title },
  { field: 'guardian', label: '监护人姓名', max: MAX.name },
  { field: 'picker', label: '收件人', max: MAX.name },
  { field: 'pick_adderss', label: '收件地址', max: MAX.address },
]

function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function trimmed(f: Fields, name: string): string {
  return text(f, name).trim()
}

type Ctx = Pick<AreaContext<unknown>, 'area' | 'state' | 'ok' | 'fail'>

const orders = (ctx: Ctx) => ctx.area<BookingState>('booking').orders
const own = (ctx: Ctx) => ctx.area<ReporterState>('reporter')

/** An application stands until it is refused or its order is cancelled or refunded. */
function stands(ctx: Ctx, record: PressApplyRecord): boolean {
  if (record.status === 2) return false
  return !orders(ctx).some((o) => o.cmod === PRESS_CARD && o.xid === record.id && (o.state === 9 || o.state === 7))
}

function standingOf(ctx: Ctx, uid: number): PressApplyRecord | undefined {
  return own(ctx).applies.find((a) => a.uid === uid && stands(ctx, a))
}

/**
 * The press-card order of the user's standing application, from `/api/v1/buy/save` with
 * `cmod` "press_card": type 5 at the card's price. Asked again, it answers the same unpaid order.
 */
export function createPressCardOrder(ctx: Ctx, c: Context, user: UserRecord, f: Fields): Response {
  const record = standingOf(ctx, user.id)
  const xid = int(f, 'xid')
  if (!record || record.id !== xid) return ctx.fail(c, 0, '报名信息不存在')
  if (int(f, 'type') !== 5) return ctx.fail(c, 0, '订单类型有误')
  const card = own(ctx).cards.find((k) => k.id === record.pressid)
  if (!card || int(f, 'pressid') !== card.id) return ctx.fail(c, 0, '小记者证不存在')
  const answer = (o: OrderRecord) => ctx.ok(c, { id: o.id, order_no: o.order_no, price: o.price, confirm_code: o.confirm_code }, '下单成功')
  const mine = orders(ctx).filter((o) => o.cmod === PRESS_CARD && o.xid === record.id)
  const unpaid = mine.find((o) => o.state === 0)
  if (unpaid) return answer(unpaid)
  if (mine.length) return ctx.fail(c, 0, '该报名已下单')
  const source = int(f, 'source')
  const id = ctx.state.nextId('order')
  const created = now()
  const order: OrderRecord = {
    id,
    uid: user.id,
    order_no: `${created.replace(/\D/g, '')}${id}`,
    xid: record.id,
    type: 5,
    contact: '',
    phone: '',
    source: source === 0 || source === 1 || source === 2 ? source : 2,
    coupon_id: 0,
    course_price: card.price,
    coupon_price: '0.00',
    price: card.price,
    state: 0,
    pay_type: 0,
    confirm_code: '',
    create_time: created,
    goodInfo: cardSnapshot(card),
    cmod: PRESS_CARD,
    applyInfo: applySnapshot(record),
  }
  orders(ctx).push(order)
  return answer(order)
}

export default defineArea({
  name: 'reporter',
  seed: (): ReporterState => ({ cards: seedPressCards(), applies: seedPressApplies() }),
  routes(app, ctx) {
    app.get('/api/v1/PressCard/read', async (c) => {
      const f = await ctx.fields(c)
      const id = int(f, 'id')
      const card = ctx.own.cards.find((k) => k.id === id)
      if (!card) return ctx.fail(c, 0, '小记者证不存在')
      return ctx.ok(c, card)
    })

    app.post('/api/v1/PressApply/save', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const card = ctx.own.cards.find((k) => k.id === int(f, 'pressid'))
      if (!card) return ctx.fail(c, 0, '小记者证不存在')
      const name = trimmed(f, 'name')
      const guardian = trimmed(f, 'guardian')
      const guardianPhone = trimmed(f, 'guardian_phone')
      if (name === '') return ctx.fail(c, 0, '请填写姓名')
      if (guardian === '') return ctx.fail(c, 0, '请填写监护人姓名')
      if (!isMobile(guardianPhone)) return ctx.fail(c, 0, '请填写正确的监护人联系电话')
      const tooLong = checkTexts(f, APPLY_LENGTHS)
      if (tooLong) return ctx.fail(c, 0, tooLong)
      const sex = int(f, 'sex')
      const claimType = int(f, 'claim_type')
      if (sex !== 1 && sex !== 2) return ctx.fail(c, 0, '请选择性别')
      if (claimType !== 1 && claimType !== 2) return ctx.fail(c, 0, '请选择取件方式')
      const photograph = trimmed(f, 'photograph')
      if (!ownUpload(ctx.state, photograph, user.id, 'image')) return ctx.fail(c, 0, '请上传照片')
      const picker = trimmed(f, 'picker')
      const pickPhone = trimmed(f, 'pick_phone')
      const address = trimmed(f, 'pick_adderss')
      if (claimType === 2) {
        if (picker === '' || address === '') return ctx.fail(c, 0, '请填写收件信息')
        if (!isMobile(pickPhone)) return ctx.fail(c, 0, '请填写正确的收件人联系电话')
      }
      const standing = standingOf(ctx, user.id)
      if (standing) {
        if (orders(ctx).some((o) => o.cmod === PRESS_CARD && o.xid === standing.id)) return ctx.fail(c, 0, '您已提交过报名')
        // Never ordered: the user corrected it before ordering, and the new one takes its place.
        ctx.own.applies.splice(ctx.own.applies.indexOf(standing), 1)
      }
      const record: PressApplyRecord = {
        id: ctx.state.nextId('pressApply'),
        uid: user.id,
        pressid: card.id,
        name,
        sex,
        school: trimmed(f, 'school'),
        grade: trimmed(f, 'grade'),
        guardian,
        guardian_phone: guardianPhone,
        photograph,
        claim_type: claimType,
        picker,
        pick_phone: pickPhone,
        pick_adderss: address,
        status: 0,
        create_time: now(),
      }
      ctx.own.applies.push(record)
      return ctx.ok(c, { id: record.id }, '报名成功')
    })
  },
})
