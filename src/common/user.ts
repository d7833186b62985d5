import { code, number, optional, rawOf, text } from './fields'

// The account records: the signed-in user's own (`user`: sign-in, registration, profile saves;
// stored whole as `userInfo` and sent back whole, so every field the server adds travels on),
// the public profile of another user (`member`), and the WeChat identity a WeChat sign-in
// stores as `mpInfo` for the phone binding.

export interface UserProfile {
  id: number
  username: string
  phone: string
  nickname: string
  alias: string
  avatar: string
  realname: string
  /** identity number */
  card: string
  /** 0 unknown, 1 男, 2 女 */
  sex: number | null
  birthday: string
  email: string
  qq: string
  wechat: string
  life_photo: string
  introduce: string
  create_time: string
  /** sign-in answers only */
  token?: string
}

export function toUser(value: unknown): UserProfile {
  const r = rawOf(value)
  return {
    ...r,
    id: number(r.id),
    username: text(r.username),
    phone: text(r.phone),
    nickname: text(r.nickname),
    alias: text(r.alias),
    avatar: text(r.avatar),
    realname: text(r.realname),
    card: text(r.card),
    sex: code(r.sex),
    birthday: text(r.birthday),
    email: text(r.email),
    qq: text(r.qq),
    wechat: text(r.wechat),
    life_photo: text(r.life_photo),
    introduce: text(r.introduce),
    create_time: text(r.create_time),
    token: optional(r.token, text),
  }
}

/** The public profile other users see (`USER_INFO`). */
export interface Member {
  id: number
  alias: string
  nickname: string
  avatar: string
  life_photo: string
  introduce: string
}

export function toMember(value: unknown): Member {
  const r = rawOf(value)
  return {
    ...r,
    id: number(r.id),
    alias: text(r.alias),
    nickname: text(r.nickname),
    avatar: text(r.avatar),
    life_photo: text(r.life_photo),
    introduce: text(r.introduce),
  }
}

/** The WeChat identity of a WeChat sign-in (`mpInfo`). */
export interface MpInfo {
  openId: string
  unionId: string
  avatarUrl?: string
}

export function toMpInfo(value: unknown): MpInfo {
  const r = rawOf(value)
  return { ...r, openId: text(r.openId), unionId: text(r.unionId), avatarUrl: text(r.avatarUrl) }
}
