import { number, rawOf, text } from './fields'

// The operator's company record (`GET_PERSONAL_INFO`, always id 1): the about and contact pages.

export interface Company {
  id: number
  /** HTML, shown only through the sanitising rich text */
  introduce: string
  tele_phone: string
  email: string
  /** the mini-program's name */
  wxapp: string
  /** the official account's name */
  account: string
  wechat: string
  qq: string
  microblog: string
  address: string
}

export function toCompany(value: unknown): Company {
  const r = rawOf(value)
  return {
    ...r,
    id: number(r.id),
    introduce: text(r.introduce),
    tele_phone: text(r.tele_phone),
    email: text(r.email),
    wxapp: text(r.wxapp),
    account: text(r.account),
    wechat: text(r.wechat),
    qq: text(r.qq),
    microblog: text(r.microblog),
    address: text(r.address),
  }
}
