import type { OrderRecord } from '../records/booking'
import type { PressCardRecord, PressApplyRecord } from '../records/reporter'

// Seed of the student-reporter programme: press card 1, user 1's applications and their
// press-card orders (orders of the booking area, ids 41 to 44). User 2 has none.

// Pictures, "img" inside a word and in a picture address, an upper-case tag, a script and an
// event handler: the introduction is shown only through the sanitising rich-text component.
const INTRODUCE = [
  '<h3>小记者证介绍</h3>',
  '<p>加入小记者团，用文字和镜头记录研学路上的见闻。证件由主办方统一制作（simgle 说明：含 img 字样的文字原样显示）。</p>',
  '<p><img src="/uploads/seed/press/intro1.png" alt="活动现场"></p>',
  '<p><IMG SRC="/uploads/seed/press/imgbanner.png"></p>',
  '<script>window.stolen = document.cookie</script>',
  '<p><img src="/uploads/seed/press/intro2.png" onerror="window.hacked = 1"></p>',
  '<p>报名咨询：工作日 9:00-18:00</p>',
].join('')

export function seedPressCards(): PressCardRecord[] {
  return [
    {
      id: 1,
      title: '小记者证',
      introduce: INTRODUCE,
      address: '北京市海淀区中关村大街1号 A座&B座 #201',
      phone: '010-6688 1234（工作日）',
      tip: '凭报名手机号领取 & 请带好身份证件 #1',
      price: '99.00',
      owner: '研学小记者团',
      create_time: '2020-09-01 10:00:00',
      update_time: '2020-09-10 10:00:00',
    },
  ]
}

function apply(fields: Partial<PressApplyRecord> & Pick<PressApplyRecord, 'id' | 'uid' | 'name'>): PressApplyRecord {
  return {
    pressid: 1,
    sex: 1,
    school: '海淀实验小学',
    grade: '五年级二班',
    guardian: '张三',
    guardian_phone: '13800138000',
    photograph: `/uploads/seed/press/photo${fields.id}.png`,
    claim_type: 1,
    picker: '',
    pick_phone: '',
    pick_adderss: '',
    status: 0,
    create_time: '2026-11-01 09:00:00',
    ...fields,
  }
}

export function seedPressApplies(): PressApplyRecord[] {
  return [
    apply({ id: 1, uid: 1, name: '张小明', claim_type: 2, picker: '张三', pick_phone: '13800138000', pick_adderss: '北京市朝阳区 A栋&B座 #3', create_time: '2026-12-10 09:00:00' }),
    apply({ id: 2, uid: 1, name: '张小红', sex: 2, create_time: '2026-11-20 09:00:00' }),
    apply({ id: 3, uid: 1, name: '张小刚', create_time: '2026-11-10 09:00:00' }),
    apply({ id: 4, uid: 1, name: '张小丽', sex: 2, create_time: '2026-11-01 09:00:00' }),
  ]
}

/** The press card as a press-card order embeds it. */
export function cardSnapshot(card: PressCardRecord): Record<string, unknown> {
  return { ...card }
}

/** The application as a press-card order embeds it (no owner id). */
export function applySnapshot(record: PressApplyRecord): Record<string, unknown> {
  const { uid: _uid, ...rest } = record
  return { ...rest }
}

export function seedPressCardOrders(): OrderRecord[] {
  const card = seedPressCards()[0]
  const applies = seedPressApplies()
  const order = (id: number, applyId: number, state: number, payType: number, time: string): OrderRecord => {
    const record = applies.find((a) => a.id === applyId)!
    return {
      id,
      uid: record.uid,
      order_no: `${time.replace(/\D/g, '')}${id}`,
      xid: applyId,
      type: 5,
      contact: '',
      phone: '',
      source: 0,
      coupon_id: 0,
      course_price: card.price,
      coupon_price: '0.00',
      price: card.price,
      state,
      pay_type: payType,
      confirm_code: '',
      create_time: time,
      goodInfo: cardSnapshot(card),
      cmod: 'press_card',
      applyInfo: applySnapshot(record),
    }
  }
  return [
    order(41, 1, 0, 0, '2026-12-10 09:05:00'),
    order(42, 2, 2, 1, '2026-11-20 09:05:00'),
    order(43, 3, 6, 2, '2026-11-10 09:05:00'),
    order(44, 4, 9, 0, '2026-11-01 09:05:00'),
  ]
}
