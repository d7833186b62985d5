// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showSheet } from '@/kit/web/sheet'

// The browser's action sheet, drawn with Vant: a tap on an action answers its index, a tap on
// "取消" or the mask answers a dismissal.

async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

afterEach(async () => {
  ;(document.querySelector('.van-action-sheet__cancel') as HTMLElement | null)?.click()
  await settle()
})

describe('action sheet in the browser', () => {
  it('answers the index of the tapped action', async () => {
    const answer = showSheet({ itemList: ['男', '女'] })
    await settle()
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((el) => el.textContent?.trim())).toEqual(['男', '女'])
    items[1].click()
    await expect(answer).resolves.toBe(1)
  })

  it('rejects when dismissed with "取消"', async () => {
    const answer = showSheet({ itemList: ['男', '女'] })
    const outcome = answer.then(() => 'chosen', () => 'dismissed')
    await settle()
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    await settle()
    await expect(outcome).resolves.toBe('dismissed')
  })
})
