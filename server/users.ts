import type { ServerState, UserRecord } from './state'

/** The `user` record as sign-in and profile answers give it: never the hash or the WeChat ids. */
export type UserView = Omit<UserRecord, 'passwordHash' | 'openid' | 'unionid'> & { token?: string }

export function userView(user: UserRecord, token?: string): UserView {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { passwordHash, openid, unionid, id, ...rest } = user
  return token ? { id, ...rest, token } : { id, ...rest }
}

/** The public profile `member` that other users see. */
export interface MemberView {
  id: number
  alias: string
  avatar: string
  life_photo: string
  introduce: string
  nickname: string
}

export function memberView(user: UserRecord): MemberView {
  return {
    id: user.id,
    alias: user.alias,
    avatar: user.avatar,
    life_photo: user.life_photo,
    introduce: user.introduce,
    nickname: user.nickname,
  }
}

export function findUserByPhone(state: ServerState, phone: string): UserRecord | undefined {
  for (const u of state.users.values()) if (u.phone !== '' && u.phone === phone) return u
  return undefined
}

export function findUserByLogin(state: ServerState, login: string): UserRecord | undefined {
  if (login === '') return undefined
  for (const u of state.users.values()) if (u.phone === login || u.username === login) return u
  return undefined
}

export function nowText(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`
}

/** A user record with every profile field empty, then `fields`. */
export function userRecord(fields: Partial<UserRecord> & Pick<UserRecord, 'id' | 'phone'>): UserRecord {
  return {
    username: fields.phone,
    nickname: '',
    alias: '',
    avatar: '',
    realname: '',
    card: '',
    sex: 0,
    birthday: '',
    email: '',
    qq: '',
    wechat: '',
    life_photo: '',
    introduce: '',
    create_time: nowText(),
    passwordHash: '',
    openid: '',
    unionid: '',
    ...fields,
  }
}

export function createUser(state: ServerState, fields: Partial<UserRecord> & { phone: string }): UserRecord {
  const id = state.nextId('user')
  const user = userRecord({
    nickname: fields.phone ? `用户${fields.phone.slice(-4)}` : `微信用户${id}`,
    ...fields,
    id,
  })
  state.users.set(id, user)
  return user
}
