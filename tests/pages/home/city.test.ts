// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/kit'
import { cityData, cityGroupNames } from '@/common/city-data'
import { useHomeStore } from '@/store/home'
import { createHarness, mountApp, type Harness } from '../../support/app'
import type { TestApp } from '@/kit/testing/mount'
import { all, one, sent } from './helpers'

const CITY = '/pages/index/address/index'
let h: Harness
let app: TestApp
/** Requests sent before the city choice opened. */
let sentBefore = 0

// The optional call covers a test that failed before anything was mounted, so that the clean-up
// does not hide the real error.
afterEach(() => app?.unmount())

async function openCity() {
  h = createHarness()
  app = await mountApp(h)
  // Counted after mounting, because the home tab below sends requests of its own while it starts.
  sentBefore = h.fake.requests.length
  navigateTo(CITY)
  await app.settle()
  return app
}

/** The index bar stands `top` px below the page's top and is `height` px high. */
function placeBar(top: number, height: number) {
  const bar = one(app, '.index-bar').element as HTMLElement
  // The test environment does no layout, so the real method would report zeros. The fixed
  // rectangle gives the touch calculation a position and height to work with.
  bar.getBoundingClientRect = () => ({ top, height, bottom: top + height, left: 340, right: 375, width: 35, x: 340, y: top, toJSON: () => ({}) }) as DOMRect
  return one(app, '.index-bar')
}

const current = () => all(app, '.index-bar__item--current').map((w) => w.text())
const scrolledTo = () => one(app, '.city-list').attributes('data-scroll-to')
const bubble = () => one(app, '.bubble')

describe('city list', () => {
  it('shows a divider and the cities of every group, and one index entry per key', async () => {
    await openCity()
    expect(app.top().title.value).toBe('选择城市')
    const keys = all(app, '.city-divider').map((w) => w.text())
    // A key without cities gets no divider, yet the index bar checked below still lists it.
    expect(keys).toEqual(cityGroupNames.filter((k) => cityData[k].length))
    expect(keys.at(-1)).toBe('hot')
    expect(all(app, '.index-bar__item').map((w) => w.text())).toEqual([...cityGroupNames])
    // Summed over the groups, so a city that stands both under its letter and under 'hot' counts
    // twice, just as it is shown twice.
    const count = cityGroupNames.reduce((n, k) => n + cityData[k].length, 0)
    expect(all(app, '.city-item')).toHaveLength(count)
    // The screen sends nothing of its own.
    expect(h.fake.requests.length).toBe(sentBefore)
  })
})

describe('index bar', () => {
  // 23 keys over 230 px: 10 px each, the bar starting 100 px down the page.
  it.each([
    ['the very top of the bar', 100, 'A', 0],
    ['inside the second entry', 115, 'B', 1],
    ['the 23rd entry', 100 + 22 * 10 + 5, 'hot', 22],
  ])('a touch at %s selects its key, relative to the bar', async (_name, y, key, index) => {
    await openCity()
    // The index is the distance from the bar's top divided by the entry height, rounded down: 115
    // gives 15 / 10, so entry 1, 'B'; 325 gives 225 / 10, so entry 22, 'hot'. Without subtracting
    // the top, 115 would land on entry 11.
    const bar = placeBar(100, 230)
    await bar.trigger('pointerdown', { clientY: y, pointerId: 1 })
    expect(scrolledTo()).toBe(key)
    expect(current()).toEqual([key])
    expect(bubble().text()).toBe(key)
    expect(all(app, '.index-bar__item')[index].classes()).toContain('index-bar__item--current')
  })

  it('each key is a button: pressed by the keys (a click without a touch) it brings its group up, with no bubble', async () => {
    await openCity()
    const entries = all(app, '.index-bar__item')
    expect(entries.map((w) => w.attributes('role'))).toEqual(cityGroupNames.map(() => 'button'))
    // No pointer event comes first, which is how a key press on a button arrives. The bubble
    // belongs to the touch and so stays away.
    await entries[cityGroupNames.indexOf('hot')].trigger('click')
    expect(scrolledTo()).toBe('hot')
    expect(bubble().exists()).toBe(false)
    expect(all(app, '.city-item')[0].attributes()).toMatchObject({ role: 'button', tabindex: '0' })
  })

  it('every choice of a letter scrolls to its group, the same letter again after a scroll by hand too', async () => {
    await openCity()
    const list = one(app, '.city-list').element as HTMLElement
    const divider = all(app, '.city-divider').find((w) => w.text() === 'C')!.element as HTMLElement
    // Without layout each divider would stand at 0 and a scroll to it could not be seen. 640 is a
    // made-up position that is told apart from the reset value.
    Object.defineProperty(divider, 'offsetTop', { value: 640 })
    const entryC = () => all(app, '.index-bar__item')[cityGroupNames.indexOf('C')]
    // Both ways of choosing go through the same steps. The touch at 125 is 25 px down the bar,
    // which is entry 2, 'C'.
    for (const chooseC of [() => entryC().trigger('click'), () => placeBar(100, 230).trigger('pointerdown', { clientY: 125, pointerId: 1 })]) {
      await chooseC()
      await app.settle()
      expect(list.scrollTop).toBe(640)
      // Stands for a scroll by hand. The chosen letter does not change here, so code that scrolls
      // only when the letter changes would leave the list at 0.
      list.scrollTop = 0
      await chooseC()
      await app.settle()
      expect(list.scrollTop).toBe(640)
      // Ends the touch, so that the next round does not start with a finger still down.
      await placeBar(100, 230).trigger('pointerup', { clientY: 125, pointerId: 1 })
      list.scrollTop = 0
    }
  })

  it('moving down the bar walks the groups; lifting the finger hides the bubble and the mark', async () => {
    await openCity()
    const bar = placeBar(100, 230)
    await bar.trigger('pointerdown', { clientY: 101, pointerId: 1 })
    const seen: string[] = []
    // Touches at 101, 111 and so on up to 151 lie 1 to 51 px down the bar, one in each of the
    // entries 0 to 5.
    for (let y = 101; y < 160; y += 10) {
      await bar.trigger('pointermove', { clientY: y, pointerId: 1 })
      seen.push(scrolledTo()!)
    }
    expect(seen).toEqual(['A', 'B', 'C', 'D', 'E', 'F'])
    expect(one(app, '.index-bar').classes()).toContain('index-bar--active')
    await bar.trigger('pointerup', { clientY: 160, pointerId: 1 })
    expect(bubble().exists()).toBe(false)
    expect(current()).toEqual([])
    // Lifting the finger clears the mark and the bubble but not the scroll target, so the list
    // stays where it was brought.
    expect(scrolledTo()).toBe('F')
  })

  it('a touch above or below the entries changes nothing, and the bubble keeps the last key', async () => {
    await openCity()
    const bar = placeBar(100, 230)
    await bar.trigger('pointerdown', { clientY: 125, pointerId: 1 })
    // 300 px down the bar would be entry 30, past the last index 22. The touch at 90 further down
    // gives a negative index. Neither is moved to the nearest key; the last valid one stays.
    await bar.trigger('pointermove', { clientY: 400, pointerId: 1 })
    expect(scrolledTo()).toBe('C')
    expect(current()).toEqual(['C'])
    await bar.trigger('pointermove', { clientY: 90, pointerId: 1 })
    expect(scrolledTo()).toBe('C')
    expect(bubble().text()).toBe('C')
  })

  it('a moving finger that is not down on the bar does nothing', async () => {
    await openCity()
    const bar = placeBar(0, 230)
    // The position would select entry 5, so 'A', the value at opening, shows that the move was
    // ignored for want of a touch that began on the bar.
    await bar.trigger('pointermove', { clientY: 50, pointerId: 1 })
    expect(scrolledTo()).toBe('A')
    expect(bubble().exists()).toBe(false)
  })
})

describe('choosing a city', () => {
  it('stores the city and returns to the home tab, which reloads its list for it', async () => {
    await openCity()
    all(app, '.city-item').find((w) => w.text() === '杭州')!.trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['/pages/index/index'])
    expect(useHomeStore().local).toEqual({ id: '330100', localAddress: '杭州' })
    // The list starts again at page 1, since the pages already loaded belong to the former choice.
    expect(sent(h, '/api/v1/course').at(-1)).toMatchObject({ page: 1, address: '杭州' })
    expect(one(app, '.localtion').text()).toBe('杭州')
  })

  it('a city of the hot group is the same choice as in its letter group; choosing it again reloads nothing', async () => {
    await openCity()
    const beijing = all(app, '.city-item').filter((w) => w.text() === '北京')
    expect(beijing).toHaveLength(2)
    // The 'hot' group comes last, so the second match is its entry. The later choice takes the
    // first match, from the letter group.
    beijing[1].trigger('click')
    await app.settle()
    expect(useHomeStore().local).toEqual({ id: '110100', localAddress: '北京' })
    const before = h.fake.requests.length
    navigateTo(CITY)
    await app.settle()
    all(app, '.city-item').filter((w) => w.text() === '北京')[0].trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['/pages/index/index'])
    // The second entry must carry the same id and name as the first. Any difference would count as
    // a new city and send a request.
    expect(h.fake.requests.length).toBe(before)
  })

  it('opened from the catalogue, a choice ends on the home tab', async () => {
    await openCity()
    navigateTo('/pages/cate/index')
    await app.settle()
    one(app, '.localtion').trigger('click')
    await app.settle()
    // The city choice is on the stack twice, with the catalogue between. A single step back would
    // end on the catalogue, so the choice has to close everything above the home tab.
    expect(app.routes()).toEqual(['/pages/index/index', CITY, '/pages/cate/index', CITY])
    all(app, '.city-item').find((w) => w.text() === '上海')!.trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['/pages/index/index'])
  })

  it('leaving by the back button chooses nothing', async () => {
    await openCity()
    h.fake.pressBack()
    await app.settle()
    expect(app.routes()).toEqual(['/pages/index/index'])
    // Both fields are still empty, so going back does not even store a default city.
    expect(useHomeStore().local).toEqual({ id: '', localAddress: '' })
  })
})
