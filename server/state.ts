import type { UserRecord } from './records/users'
import { seedUsers } from './seed/users'

export type { UserRecord } from './records/users'

export interface SmsCode {
  phone: string
  code: string
  /** 1 = sign-in, bind, password reset or change; 0 = registration */
  isLogin: 0 | 1
  created: number
  used: boolean
  /** wrong guesses so far; the code is burnt after a few */
  attempts: number
}

export interface Override {
  code: number
  msg?: string
  data?: unknown
  status?: number
  /** how many more requests get this answer; absent = until cleared */
  times?: number
  delayMs?: number
}

export interface StoredUpload {
  path: string
  mime: string
  bytes: Uint8Array
  size: number
  uid: number
  created: number
}

export type PaymentProvider = 'wxpay' | 'alipay'
export type PaymentStatus = 'pending' | 'paid' | 'cancelled'

export interface Payment {
  id: string
  provider: PaymentProvider
  orderKind: string
  orderId: number
  amount: string
  status: PaymentStatus
  created: number
  settled: number | null
}

export type PaidHandler = (payment: Payment) => void

export interface AppInfo {
  latestVersion: string
  androidUrl: string
}

export interface ServerState {
  users: Map<number, UserRecord>
  /** session token -> user id */
  tokens: Map<string, number>
  smsCodes: SmsCode[]
  /** API path -> forced answer (see the override middleware in app.ts) */
  overrides: Record<string, Override>
  /** stored path ("/uploads/...") -> file */
  uploads: Map<string, StoredUpload>
  /** sandbox payments by payment id */
  payments: Map<string, Payment>
  /** order kind -> handlers called once when a payment of that kind succeeds */
  paidHandlers: Map<string, PaidHandler[]>
  appInfo: AppInfo
  /** each area's own state, by area name */
  areas: Record<string, unknown>
  log(line: string): void
  /** a fresh numeric id of a kind of record; never collides with seed ids (which stay below 1000) */
  nextId(kind: string): number
}

const FIRST_ID = 1000

/** The parts of the state that a reset replaces. Handlers and the log sink belong to the server. */
function freshData() {
  return {
    users: new Map(seedUsers().map((u) => [u.id, u] as const)),
    tokens: new Map<string, number>(),
    smsCodes: [] as SmsCode[],
    overrides: {} as Record<string, Override>,
    uploads: new Map<string, StoredUpload>(),
    payments: new Map<string, Payment>(),
    appInfo: {
      latestVersion: '2.6.6',
      androidUrl: 'https://download.example.com/morelka/morelka-2.6.6.apk',
    },
  }
}

const stateCounters = new WeakMap<ServerState, Map<string, number>>()

export function createState(log: (line: string) => void = () => {}): ServerState {
  const counters = new Map<string, number>()
  const state: ServerState = {
    ...freshData(),
    paidHandlers: new Map(),
    areas: {},
    log,
    nextId(kind) {
      const next = (counters.get(kind) ?? FIRST_ID) + 1
      counters.set(kind, next)
      return next
    },
  }
  stateCounters.set(state, counters)
  return state
}

/**
 * Put the core state back to the seed in place, so references to `state` stay valid.
 * Area state is reseeded by the caller (app.ts), which knows the areas.
 */
export function resetCoreState(state: ServerState): void {
  Object.assign(state, freshData())
  stateCounters.get(state)?.clear()
}
