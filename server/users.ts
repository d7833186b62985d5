/*
 * Finds and creates accounts in state.users, and cuts stored records down to what an answer
 * carries. The lookups scan the map and return the stored object itself, so changing a result
 * changes the account. The two views build new objects instead.
 */
import { userRecord, type UserRecord } from './records/users'
import type { ServerState } from './state'

export { nowText, userRecord } from './records/users'

/** The `user` record as sign-in and profile answers give it: never the hash or the WeChat ids. */
export type UserView = Omit<UserRecord, 'passwordHash' | 'openid' | 'unionid'> & { token?: string }

export function userView(user: UserRecord, token?: string): UserView {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { passwordHash, openid, unionid, id, ...rest } = user
  // An empty token counts as none and leaves the key out.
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
  // Without this check an account with an empty phone would match an empty login.
  if (login === '') return undefined
  for (const u of state.users.values()) if (u.phone === login || u.username === login) return u
  return undefined
}

export function createUser(state: ServerState, fields: Partial<UserRecord> & { phone: string }): UserRecord {
  const id = state.nextId('user')
  // A passed nickname replaces the default, but id follows the spread, so the fresh id stands.
  // Phone 13800138000 gives 用户8000.
  const user = userRecord({
    nickname: fields.phone ? `用户${fields.phone.slice(-4)}` : `微信用户${id}`,
    ...fields,
    id,
  })
  state.users.set(id, user)
  return user
}
