// Record types of the booking area (favourites, group-tour requests, coupons, orders, journeys,
// travellers, the roster), shared by the area, its seed and the areas that read orders.

export interface CollectRecord {
  id: number
  uid: number
  xid: number
  create_time: string
}

export interface TeamCustomRecord {
  id: number
  uid: number
  name: string
  num: string
  district: string
  theme: string
  begin_time: string
  days: string
  destination: string
  cost: string
  contact: string
  phone: string
  introduce: string
  create_time: string
}

export interface CouponRecord {
  id: number
  uid: number
  /** value in yuan */
  price: number
  /** 0 general, 1 dedicated to the course `xid` */
  type: 0 | 1
  xid: number
  /** 1 valid without end, 0 valid from create_time to end_time */
  is_exceed: 0 | 1
  create_time: string
  end_time: string
  /** 1 usable, 2 used, 0 expired */
  status: 0 | 1 | 2
  /** the order that holds it (unpaid) or spent it (paid); 0 none */
  order_id: number
}

export interface OrderRecord {
  id: number
  uid: number
  order_no: string
  /** the course id */
  xid: number
  /** the course type the order was made for */
  type: number
  contact: string
  phone: string
  /** 1 iOS, 0 Android, 2 other */
  source: number
  coupon_id: number
  /** amounts as texts with two decimals */
  course_price: string
  coupon_price: string
  /** the amount to pay */
  price: string
  /** 0 待付款, 2 已付款, 4 待评价, 6 正在申请退款, 7 已退款, 9 已取消 */
  state: number
  /** 0 not paid yet, 1 WeChat Pay, 2 Alipay */
  pay_type: number
  confirm_code: string
  create_time: string
  /** the course as it was when ordered (the press-card offer on press-card orders) */
  goodInfo: Record<string, unknown>
  /** number of travellers; the head count on group orders */
  travel_num?: number
  /** the booked journeys, as `coursejourney` records */
  journeyInfo?: Record<string, unknown>[]
  /** the named travellers (`name`, `phone`, `card`, ...) */
  travelInfo?: Record<string, unknown>[]
  /** school orders: the roster student */
  sid?: number
  /** order kind: absent for course orders, "press_card" for press-card orders */
  cmod?: string
  /** press-card orders: the application record */
  applyInfo?: Record<string, unknown>
}

/** A dated run of a course (`coursejourney`). */
export interface JourneyRecord {
  id: number
  /** the course */
  cid: number
  name: string
  /** sign-up deadline, shown only */
  abort: string
  starttime: string
  endtime: string
  /** total number of persons */
  num: number
  /** places taken by bookings the server holds elsewhere */
  sold: number
}

/** A saved traveller (`travelperson`). `sex` 1 男, 2 女; older records hold it as text. */
export interface TravellerRecord {
  id: number
  uid: number
  name: string
  card: string
  phone: string
  sex: number | string
  create_time: string
}

/** A student of a school-only course's roster (`StudentInfo`). */
export interface StudentRecord {
  id: number
  /** the course */
  xid: number
  school_name: string
  grade_name: string
  student_name: string
  card: string
  /** the student number */
  sid: string
}

export interface RosterClass {
  xid: number
  school_name: string
  grade_name: string
}

export interface BookingState {
  collects: CollectRecord[]
  teamCustoms: TeamCustomRecord[]
  coupons: CouponRecord[]
  orders: OrderRecord[]
  journeys: JourneyRecord[]
  travellers: TravellerRecord[]
  roster: StudentRecord[]
  classes: RosterClass[]
}
