// The account record as the server keeps it, shared by the users' areas and their seed, with its
// blank form and the local time text that records carry.

/** An account as the server keeps it. `passwordHash` and the WeChat ids never leave the server. */
export interface UserRecord {
  id: number
  username: string
  phone: string
  nickname: string
  alias: string
  avatar: string
  realname: string
  card: string
  /** 0 unknown, 1 男, 2 女 */
  sex: number
  birthday: string
  email: string
  qq: string
  wechat: string
  life_photo: string
  introduce: string
  create_time: string
  /** scrypt hash (see passwords.ts); empty for accounts that only ever signed in by SMS or WeChat */
  passwordHash: string
  openid: string
  unionid: string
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
