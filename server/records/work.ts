// Record types of the work-study area (categories, jobs, résumés, applications), shared by the area and its seed.

export interface JobGoryRecord {
  id: number
  name: string
}

/** 0 pending review, 1 approved, 2 refused, 9 expired. */
export type WorkStatus = 0 | 1 | 2 | 9

export interface WorkRecord {
  id: number
  uid: number
  gid: number | string
  cover: string
  title: string
  num: string
  /** "0" any, "2" male, "1" female */
  sex: string
  price: string
  /** "0" daily, "1" monthly, "2" on completion */
  settlement: string
  settlement_remark: string
  end_time: string
  create_time: string
  update_time: string
  interview_address: string
  work_address: string
  phone: string
  institutions: string
  intorduce: string
  work_detail: string
  certification: string[]
  status: WorkStatus
}

export interface ResumeRecord {
  id: number
  uid: number
  title: string
  name: string
  /** 0 male, 1 female, "" never chosen */
  sex: number | string
  phone: string
  address: string
  introduce: string
  experience: string
  descr: string
  is_default: 0 | 1
  create_time: string
}

export interface ThrowRecord {
  id: number
  uid: number
  wid: number
  rid: number
  create_time: string
}

export interface WorkState {
  categories: JobGoryRecord[]
  works: WorkRecord[]
  resumes: ResumeRecord[]
  throws: ThrowRecord[]
}
