import { code, number, rawOf, text } from './fields'

// The welfare records: a post (a sponsor's offer of places or an application for one) and a
// contact that a user left on a post.

/** A welfare post as the lists and the post read answer it. */
export interface WelfarePostRecord {
  id: number
  /** the author */
  uid: number
  /** 0 a sponsor's offer of places, 1 an application; null any other value */
  type: number | null
  /** the name as published (masked while protected) */
  name: string
  /** the kind in words, as the lists send it */
  typeTip: string
  /** places offered or asked for, as sent */
  num: string
  /** the tied course, 0 for a destination typed by hand */
  xid: number
  title: string
  destination: string
  reason: string
  /** the author's avatar */
  avatar: string
  create_time: string
  /** contacts left on the post */
  enterNum: number
  /** 0 a person, 1 a company or institution */
  is_private: number | null
  /** an offer: 1 once the viewer has contacted it, 0 while they may */
  isEnter: number | null
  /** an application: 1 while the viewer may contact it, 0 once they have */
  canEnter: number | null
}

export function toWelfarePost(value: unknown): WelfarePostRecord {
  const r = rawOf(value)
  return {
    ...r,
    id: number(r.id),
    uid: number(r.uid),
    type: code(r.type),
    name: text(r.name),
    typeTip: text(r.typeTip),
    num: text(r.num),
    xid: number(r.xid),
    title: text(r.title),
    destination: text(r.destination),
    reason: text(r.reason),
    avatar: text(r.avatar),
    create_time: text(r.create_time),
    enterNum: number(r.enterNum),
    is_private: code(r.is_private),
    isEnter: code(r.isEnter),
    canEnter: code(r.canEnter),
  }
}

/** A contact left on a post (the post's contact list). */
export interface WelfareContact {
  id: number
  uid: number
  /** the post */
  xid: number
  name: string
  phone: string
  card: string
  avatar: string
  create_time: string
}

export function toWelfareContact(value: unknown): WelfareContact {
  const r = rawOf(value)
  return {
    ...r,
    id: number(r.id),
    uid: number(r.uid),
    xid: number(r.xid),
    name: text(r.name),
    phone: text(r.phone),
    card: text(r.card),
    avatar: text(r.avatar),
    create_time: text(r.create_time),
  }
}

/** An explanation of the welfare programme (`MSG_PromptMsg_URL` by `cmod`). */
export interface WelfarePrompt {
  id: number
  cmod: string
  title: string
  /** HTML, shown only through the sanitising rich text */
  content: string
}

export function toWelfarePrompt(value: unknown): WelfarePrompt {
  const r = rawOf(value)
  return { ...r, id: number(r.id), cmod: text(r.cmod), title: text(r.title), content: text(r.content) }
}
