import type { PressCard } from '@/common/press-card'

// The press card as the introduction hands it to the application (its introduction left out).

export const PRESS_CARD_ID = 1
export const APPLICATION_ROUTE = '/pages/reporter/index'
export const INTRODUCTION_ROUTE = '/pages/reporter/signUp'

export type HandedPressCard = Omit<PressCard, 'introduce'>

export function pressCardHandOver(card: PressCard): HandedPressCard {
  const { id, owner, phone, price, tip, title, update_time, address, create_time } = card
  return { id, owner, phone, price, tip, title, update_time, address, create_time }
}
