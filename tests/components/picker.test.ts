// @vitest-environment happy-dom
// Vite rewrites `new URL(path, import.meta.url)` against the page's location in DOM environments;
// the development server (server/static.ts) needs a file: location to load.
// @vitest-environment-options {"url": "file:///morelka/"}
/* eslint-disable vue/one-component-per-file -- small stand-in hosts, one per case */
import { describe, expect, it } from 'vitest'
import { defineComponent, h as render, ref } from 'vue'
import OnePicker from '@/components/base/one_picker/one-picker.vue'
import DownLoad from '@/components/base/download/DownLoad.vue'
import { settings } from '@/common/settings'
import { list } from '@/common/fields'
import { toJobCategory } from '@/common/work'
import { createHarness } from '../support/app'
import { all, mountInScreen, one } from './host'

// Read as the job form reads its categories.
const categories = list(
  [
    { id: 11, name: '家教' },
    { id: 12, name: '导游助理' },
    { id: 13, name: '营地辅导' },
    { id: 14, name: '摄影' },
  ],
  toJobCategory,
)

describe('one-column picker', () => {
  // Mounts the picker in a host screen and returns the probes and actions the cases share. The
  // probes are functions that search the screen again on each call, because the popup's elements
  // come, go and change as it opens and its list is replaced.
  async function mountPicker(list: readonly (string | { name: string })[], defaultIndex = [0]) {
    const h = createHarness()
    const confirmed: number[][] = []
    // Filled by Vue when the host renders, so open() may use it only after the mount below.
    const picker = ref<{ showPicker(): void } | null>(null)
    // Held in a ref so that a case can assign a new object and have the host render again with it,
    // as a screen does when its data changes.
    const props = ref({ pickerList: list, defaultIndex })
    const host = defineComponent({
      // Reads props.value inside the render function, which is what makes the host follow later
      // changes. The doubled "On" is Vue's handler name for an event called onConfirm.
      setup: () => () =>
        render(OnePicker, { ref: picker, ...props.value, onOnConfirm: (index: number[]) => confirmed.push(index) }),
    })
    const app = await mountInScreen(h, host)
    const panel = () => one(app.screen(), '.one-picker')
    // Closed covers two states: the panel is not in the screen at all, or it is there but hidden
    // with display none.
    const isOpen = () => !!panel() && panel()!.style.display !== 'none'
    const open = async () => {
      picker.value!.showPicker()
      await app.settle()
    }
    const rows = () => all(app.screen(), '.van-picker-column__item').map((r) => r.textContent)
    const scrollTo = async (i: number) => {
      // Clicking a row moves the wheel to it without simulating a drag; i counts from 0.
      all(app.screen(), '.van-picker-column__item')[i].click()
      await app.settle()
    }
    const button = async (text: string) => {
      // The label must match exactly; with no such button the lookup gives undefined and the click
      // throws, failing the case.
      all(app.screen(), '.van-picker__toolbar button').find((b) => b.textContent === text)!.click()
      await app.settle()
    }
    return { h, app, confirmed, props, isOpen, open, rows, scrollTo, button }
  }

  it('is closed at first; opening hides the keyboard and shows 取消 and 确定 over one column', async () => {
    const p = await mountPicker(categories)
    expect(p.isOpen()).toBe(false)
    await p.open()
    expect(p.h.fake.keyboardHides).toBe(1)
    expect(p.isOpen()).toBe(true)
    expect(all(p.app.screen(), '.van-picker__toolbar button').map((b) => b.textContent)).toEqual(['取消', '确定'])
    expect(p.rows()).toEqual(['家教', '导游助理', '营地辅导', '摄影'])
  })

  // confirmed gathers one index array per event, so [[2]] means a single event carrying [2], and a
  // second event would fail the comparison.
  it.each([
    ['scroll to the third entry, then 确定', async (p: Awaited<ReturnType<typeof mountPicker>>) => p.scrollTo(2), [[2]]],
    ['确定 at once reports the starting position', async () => {}, [[0]]],
  ])('%s', async (_n, act, expected) => {
    const p = await mountPicker(categories)
    await p.open()
    await act(p)
    await p.button('确定')
    expect(p.confirmed).toEqual(expected)
    expect(p.isOpen()).toBe(false)
  })

  // The wheel goes to 3 and 取消 reports nothing. The host then passes a fresh [0], equal to the
  // starting value, and the next 确定 still has to report [3].
  it('keeps the wheel where it was left, after 取消 and after the screen sets defaultIndex again', async () => {
    const p = await mountPicker(categories)
    await p.open()
    await p.scrollTo(3)
    await p.button('取消')
    expect(p.confirmed).toEqual([])
    expect(p.isOpen()).toBe(false)
    // Spreading makes a new props object with a new array, so the host does render again although
    // the index in it is the same as before.
    p.props.value = { ...p.props.value, defaultIndex: [0] }
    await p.open()
    await p.button('确定')
    expect(p.confirmed).toEqual([[3]])
  })

  it('a tap on the mask closes without an event', async () => {
    const p = await mountPicker(categories)
    await p.open()
    one(p.app.screen(), '.van-overlay')!.click()
    await p.app.settle()
    expect(p.isOpen()).toBe(false)
    expect(p.confirmed).toEqual([])
  })

  it('starts at defaultIndex and shows plain texts as themselves', async () => {
    const p = await mountPicker(['男', '女', '不限'], [1])
    await p.open()
    expect(p.rows()).toEqual(['男', '女', '不限'])
    await p.button('确定')
    expect(p.confirmed).toEqual([[1]])
  })

  it('with an empty list still reports the current position; entries that arrive later show', async () => {
    const p = await mountPicker([])
    await p.open()
    expect(p.rows()).toEqual([])
    await p.button('确定')
    // With no rows to choose from, the position is still the default [0], so a screen must be
    // ready for an index that points at no entry.
    expect(p.confirmed).toEqual([[0]])
    // The entries arrive while the popup is closed; the settle inside open() lets them be drawn
    // before the rows are counted.
    p.props.value = { ...p.props.value, pickerList: categories }
    await p.open()
    expect(p.rows()).toHaveLength(4)
  })
})

describe('download bar', () => {
  async function mountBar() {
    const h = createHarness()
    // The paragraph beside the bar shows that closing removes the bar alone and leaves the rest of
    // the screen standing.
    const host = defineComponent({ setup: () => () => render('div', [render('p', { class: 'below' }, '内容'), render(DownLoad)]) })
    const app = await mountInScreen(h, host)
    return { h, app }
  }

  it('shows the logo, "立即下载" and the close picture; closing hides it until the screen is opened anew', async () => {
    const { app, h } = await mountBar()
    const bar = () => one(app.screen(), '.down-load')
    expect(bar()!.textContent).toContain('立即下载')
    expect(one(bar(), '.down-load__shut')!.getAttribute('src')).toContain('/static/wxapp/shut.png')
    one(bar(), '.down-load__shut')!.click()
    await app.settle()
    expect(bar()).toBeNull()
    expect(one(app.screen(), '.below')!.textContent).toBe('内容')

    // Unmounting and mounting again stands for leaving the screen and coming back, so the closed
    // state must not outlive the screen.
    app.unmount()
    const again = await mountBar()
    expect(one(again.app.screen(), '.down-load')).not.toBeNull()
    // h belongs to the first mount, so this checks that the tap on the close picture did not also
    // open the market page.
    expect(h.fake.opened).toEqual([])
  })

  it('"立即下载" opens the market page, or says there is none when it is not set', async () => {
    const { app, h } = await mountBar()
    const tap = async () => {
      one(app.screen(), '.down-load__button')!.click()
      await app.settle()
    }
    // settings is one object shared by the module's users. Keeping the whole descriptor lets the
    // finally block put the property back exactly as it was, whether it is a getter or a plain
    // value.
    const market = Object.getOwnPropertyDescriptor(settings, 'marketUrl')!
    try {
      // configurable must stay true, or the second defineProperty and the restoring one would
      // throw.
      Object.defineProperty(settings, 'marketUrl', { value: '', configurable: true })
      await tap()
      expect(h.fake.opened).toEqual([])
      // With an empty address the tap opens nothing and answers with a toast instead.
      expect(h.fake.lastToast?.title).toBe('暂无下载地址')
      Object.defineProperty(settings, 'marketUrl', { value: 'https://market.example/morelka', configurable: true })
      await tap()
      expect(h.fake.opened).toEqual(['https://market.example/morelka'])
    } finally {
      Object.defineProperty(settings, 'marketUrl', market)
    }
  })
})
