// Record types of the welfare area (posts, contacts, the publish tab's texts), shared by the area and its seed.

export interface PublicInfoRecord {
  id: number
  /** the author */
  uid: number
  /** 0 a sponsor's offer of places, 1 an application for a free place */
  type: 0 | 1
  /** the name as published (masked in answers while `is_protect` is on) */
  name: string
  /** identity number of an applicant; never answered */
  card: string
  /** the author's account phone; never answered */
  phone: string
  /** 0 a person, 1 a company or institution */
  is_private: 0 | 1
  is_protect: boolean
  num: number
  /** the tied course, 0 for a destination typed by hand */
  xid: number
  destination: string
  reason: string
  create_time: string
}

/** A contact that a user left on a post. */
export interface PublicEnterRecord {
  id: number
  uid: number
  /** the post */
  xid: number
  name: string
  phone: string
  card: string
  create_time: string
}

export interface PromptMsgRecord {
  id: number
  cmod: string
  title: string
  /** HTML */
  content: string
}

export interface PublicActivityRecord {
  id: number
  title: string
}

export interface WelfareState {
  posts: PublicInfoRecord[]
  enters: PublicEnterRecord[]
  prompts: PromptMsgRecord[]
  activities: PublicActivityRecord[]
}
