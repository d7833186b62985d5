// Record types of the student-reporter programme (press cards, applications), shared by the area and its seed.

export interface PressCardRecord {
  id: number
  title: string
  /** HTML */
  introduce: string
  address: string
  phone: string
  tip: string
  price: string
  owner: string
  create_time: string
  update_time: string
}

export interface PressApplyRecord {
  id: number
  uid: number
  pressid: number
  name: string
  /** 1 男, 2 女 */
  sex: number
  school: string
  grade: string
  guardian: string
  guardian_phone: string
  photograph: string
  /** 1 collected in person, 2 delivered */
  claim_type: number
  picker: string
  pick_phone: string
  /** the delivery address (the wire spells it so) */
  pick_adderss: string
  /** 0 under review, 1 accepted, 2 refused */
  status: number
  create_time: string
}

export interface ReporterState {
  cards: PressCardRecord[]
  applies: PressApplyRecord[]
}
