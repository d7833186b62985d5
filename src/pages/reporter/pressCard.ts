// The press card as the introduction hands it to the application (its introduction left out).

export const PRESS_CARD_ID = 1
export const APPLICATION_ROUTE = '/pages/reporter/index'
export const INTRODUCTION_ROUTE = '/pages/reporter/signUp'

const HANDED_FIELDS = ['id', 'owner', 'phone', 'price', 'tip', 'title', 'update_time', 'address', 'create_time'] as const

export function pressCardHandOver(card: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const field of HANDED_FIELDS) out[field] = card[field]
  return out
}
