/* eslint-disable vue/one-component-per-file -- small stand-in hosts, one per case */
// @vitest-environment happy-dom
// Vite rewrites `new URL(path, import.meta.url)` against the page's location in DOM environments;
// the development server (server/static.ts) needs a file: location to load.
// @vitest-environment-options {"url": "file:///morelka/"}
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render, nextTick, ref, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import CourseList from '@/components/ui/card/courseList.vue'
import NewCourseList from '@/components/ui/card/new-courseList.vue'
import SocialCourseList from '@/components/ui/card/social-courseList.vue'
import CardView from '@/components/ui/card/index.vue'
import { toCourse, type Course } from '@/common/course'
import { list } from '@/common/fields'
import { createHarness } from '../support/app'
import { all, HOST_ROUTE, mountInScreen } from './host'

/** A course as the server answers it (loose: the lists read it with `toCourse`). */
interface CourseAnswer {
  id: number
  name: string
  cover: string
  /**
   * `course` leaves this out, so a test that is about badges sets it itself. The one-column list
   * is expected to draw a badge for 3 and for 1, and none for 0, 2 or a missing state.
   */
  state?: number
  label: string[]
  /**
   * Drawn before `price`: with the defaults below a card reads ¥1999¥2999, so swapping the two
   * fields would break the text checks.
   */
  prices: string
  price: string
  day: string
  address: string
  views: number
  sales: number
  /**
   * Number or text, as the count tab test feeds both forms and expects '4' and '0' to read as 4人
   * and 0人.
   */
  helpNum?: number | string
  subsidizeNum?: number | string
}

/**
 * Builds a complete record whose name and cover follow from the id, so course(3) is called 课程3 and
 * the column checks can tell cards apart by name. `extra` is spread last and wins over the
 * defaults, and a key passed as undefined also overwrites. The state and both counts stay absent
 * unless given.
 */
const course = (id: number, extra: Partial<CourseAnswer> = {}): CourseAnswer => ({
  id,
  name: `课程${id}`,
  cover: `/uploads/c${id}.png`,
  label: ['研学', '夏令营'],
  prices: '1999',
  price: '2999',
  day: '5天',
  address: '北京市',
  views: 120,
  sales: 8,
  ...extra,
})

/** Mounts `cards` in a stand-in screen with a list the test can replace, read as the screens read theirs. */
async function mountList(cards: Component, datas: CourseAnswer[], onChoose?: (c: Course) => void) {
  const h = createHarness()
  // Held in a ref so that a test can assign a new array to `state.value` and have the host draw
  // again without a remount.
  const state = ref<CourseAnswer[]>(datas)
  const host = defineComponent({
    // The list is read and converted inside the render function, not in setup. That makes every
    // render depend on `state` and hand the cards a freshly converted array; reading it in setup
    // would freeze the first list. Without `onChoose` the listener is undefined and the event goes
    // unheard.
    setup: () => () => render(cards, { datas: list(state.value, toCourse), onChooseClass: onChoose }),
  })
  const app = await mountInScreen(h, host)
  return { h, app, state }
}

/**
 * Reads one column top to bottom; column 0 is the left box and 1 the right. If the column's box is
 * missing, the query runs on undefined and throws, so an empty array means a box that is there but
 * holds no matching card.
 */
const names = (el: Element, column: number, card = '.grid-card__name') =>
  all(el.querySelectorAll('.course-box')[column], card).map((n) => n.textContent)

describe('two-column course grids', () => {
  it.each([
    ['new-courseList', NewCourseList],
    ['social-courseList', SocialCourseList],
  ])('%s puts even positions left and odd ones right, also after an appended page', async (_n, list) => {
    // The `list` parameter hides the imported `list` helper within this callback; `mountList`
    // still uses the import. A single card also shows that the right column exists while it has
    // nothing to hold.
    const { app, state } = await mountList(list, [course(1)])
    expect(names(app.screen(), 0)).toEqual(['课程1'])
    expect(names(app.screen(), 1)).toEqual([])

    // Positions count from 0: course 3 sits at index 2 and goes left, course 2 at index 1 goes
    // right.
    state.value = [course(1), course(2), course(3)]
    await app.settle()
    expect(names(app.screen(), 0)).toEqual(['课程1', '课程3'])
    expect(names(app.screen(), 1)).toEqual(['课程2'])

    // Appending as a next page would: indexes 3 and 4 go right and left, and the three cards
    // already drawn must keep their columns.
    state.value = [...state.value, course(4), course(5)]
    await app.settle()
    expect(names(app.screen(), 0)).toEqual(['课程1', '课程3', '课程5'])
    expect(names(app.screen(), 1)).toEqual(['课程2', '课程4'])
  })

  // Each row gives the two counts and the tab's text without spaces, or null for no tab. One count
  // above 0 is enough to show both halves, so { helpNum: 2, subsidizeNum: 0 } still prints the 0
  // for sponsors.
  it.each([
    ['both 0', { helpNum: 0, subsidizeNum: 0 }, null],
    ['counts missing', { helpNum: undefined, subsidizeNum: undefined }, null],
    ['help only', { helpNum: 2, subsidizeNum: 0 }, '2人申请助游0人赞助助游'],
    ['sponsor only', { helpNum: 0, subsidizeNum: 3 }, '0人申请助游3人赞助助游'],
    ['counts as text', { helpNum: '4', subsidizeNum: '0' }, '4人申请助游0人赞助助游'],
  ])('count tab with %s', async (_n, counts, expected) => {
    for (const list of [NewCourseList, SocialCourseList]) {
      const { app } = await mountList(list, [course(1, counts)])
      const tab = app.screen().querySelector('.grid-card__counts')
      // Whitespace from the template's layout is stripped before comparing. A missing tab makes
      // the chain undefined, which becomes null and so matches the rows that expect no tab.
      expect(tab?.textContent?.replace(/\s+/g, '') ?? null).toBe(expected)
      // The page stack is global, so the first grid's kit has to go before the second is mounted
      // in the same test. The cleanup in host.ts calls unmount on both again afterwards.
      app.unmount()
    }
  })

  it('draws no state badge, cuts the address to 5 characters and shows the strip and prices', async () => {
    const { app } = await mountList(NewCourseList, [
      course(1, { state: 3, address: '黑龙江省哈尔滨市道里区中央' }),
      course(2, { state: 1, address: '上海市' }),
    ])
    const screen = app.screen()
    // States 3 and 1 are the two that give a badge in the one-column list, so finding neither
    // picture here shows that the grid ignores the state.
    expect(screen.querySelector('img[src*="tag.png"], img[src*="NEW.png"]')).toBeNull()
    const addresses = all(screen, '.grid-card__address').map((a) => a.textContent)
    // The long address is cut to its first five characters with no ellipsis added; 上海市 has three
    // and stays whole.
    expect(addresses).toEqual(['黑龙江省哈', '上海市'])
    const first = screen.querySelector('.grid-card')!.textContent!.replace(/\s+/g, '')
    expect(first).toContain('120人浏览8人付款')
    expect(first).toContain('¥1999¥2999')
  })

  it('new-courseList opens the course from any part of the card', async () => {
    const { app } = await mountList(NewCourseList, [course(7)])
    ;(app.screen().querySelector('.grid-card__name') as HTMLElement).click()
    await app.settle()
    // The course opens on top of the host: the entry tab and the host remain below it in the
    // stack.
    expect(app.routes()).toEqual(['/pages/index/index', HOST_ROUTE, '/pages/index/detail/detail'])
    // The query carries text, so the numeric id 7 arrives as '7'.
    expect(app.top().query).toEqual({ id: '7' })
  })

  it('social-courseList: only the picture and "查看" open the course, only "选择" raises chooseClass with the record', async () => {
    const chosen: Course[] = []
    // The name already ends in an ellipsis, so the comparison further down would also notice a
    // grid that altered the name before handing the record on.
    const record = course(9, { name: '已裁剪的名…' })
    const { app } = await mountList(SocialCourseList, [record], (c) => chosen.push(c))
    const screen = () => app.screen()
    for (const part of ['.grid-card__name', '.grid-card__tags', '.grid-card__prices']) {
      ;(screen().querySelector(part) as HTMLElement).click()
    }
    // Settling first gives a wrongly started navigation time to appear, otherwise the two negative
    // checks could pass too early.
    await app.settle()
    expect(app.routes().at(-1)).toBe(HOST_ROUTE)
    expect(chosen).toEqual([])

    const buttons = all(screen(), 'button')
    // Fixes the order the taps below rely on: index 0 chooses, index 1 opens the course.
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['选择', '查看'])
    buttons[0].click()
    await app.settle()
    expect(chosen).toHaveLength(1)
    // The event carries the converted course that the grid received, not the raw answer.
    expect(chosen[0]).toEqual(toCourse(record))
    expect(app.routes().at(-1)).toBe(HOST_ROUTE)

    buttons[1].click()
    await app.settle()
    expect(app.routes().at(-1)).toBe('/pages/index/detail/detail')
    expect(app.top().query).toEqual({ id: '9' })
  })

  it('with first rows drawn first, shows that many rows in the first frame and every card once it is painted', async () => {
    const frames: FrameRequestCallback[] = []
    // Frame callbacks are collected instead of run, which holds the grid at its first frame until
    // the test releases it. The new length that `push` returns serves as the frame handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    try {
      const six = [1, 2, 3, 4, 5, 6].map((id) => course(id))
      // Mounted directly, without the kit's screen, so the frames collected here come from the
      // grid alone. One row spans both columns, hence cards 1 and 2 first.
      const grid = mount(NewCourseList, { props: { datas: list(six, toCourse), firstRows: 1 } })
      expect(names(grid.element, 0)).toEqual(['课程1'])
      expect(names(grid.element, 1)).toEqual(['课程2'])
      // Runs callbacks in order until none is left, including those queued by an earlier callback.
      // The added rows reach the DOM after the following tick.
      while (frames.length) frames.shift()!(0)
      await nextTick()
      expect(names(grid.element, 0)).toEqual(['课程1', '课程3', '课程5'])
      expect(names(grid.element, 1)).toEqual(['课程2', '课程4', '课程6'])
      grid.unmount()
    } finally {
      // Undone even when an expectation fails; a stub left behind would keep later tests' frames
      // from ever running.
      vi.unstubAllGlobals()
    }
  })

  it('an empty list draws no card; the welfare grid keeps its band', async () => {
    for (const list of [NewCourseList, SocialCourseList]) {
      const { app } = await mountList(list, [])
      expect(app.screen().querySelector('.grid-card')).toBeNull()
      // With no cards the whole app draws no text at all, so a stray label or placeholder would be
      // noticed.
      expect(app.text()).toBe('')
      app.unmount()
    }
    // Mounted once more because the loop has already unmounted its own copy. The band's element
    // must be there although no card is.
    const { app } = await mountList(SocialCourseList, [])
    expect(app.screen().querySelector('.social-grid')).not.toBeNull()
  })
})

describe('one-column course list', () => {
  it.each([
    [3, 'tag.png'],
    [1, 'NEW.png'],
    [0, null],
    [2, null],
    [undefined, null],
  ])('state %s draws badge %s', async (state, badge) => {
    const { app } = await mountList(CourseList, [course(1, { state })])
    const img = app.screen().querySelector('.course-card__badge')
    // Compares just the last segment of the picture's address, so the host and folder in front of
    // it do not matter. No badge gives null.
    expect(img?.getAttribute('src')?.split('/').pop() ?? null).toBe(badge)
  })

  it('shows the whole card: strip, title, prices, tags, address and day; a tap opens the course', async () => {
    const { app } = await mountList(CourseList, [course(4, { address: '黑龙江省哈尔滨市道里区中央' }), course(5, { label: [] })])
    const cards = app.screen().querySelectorAll('.course-card')
    expect(cards).toHaveLength(2)
    const text = cards[0].textContent!.replace(/\s+/g, '')
    expect(text).toContain('120人浏览8人付款')
    // One unbroken string checks the order as well as the presence: name, then `prices`, then
    // `price`.
    expect(text).toContain('课程4¥1999¥2999')
    expect(text).toContain('研学夏令营')
    // The whole address is drawn; its box ends it in an ellipsis.
    expect(cards[0].querySelector('.course-card__address')!.textContent).toBe('黑龙江省哈尔滨市道里区中央')
    expect(cards[0].querySelector('.course-card__day')!.textContent).toBe('5天')
    expect(cards[0].querySelector('img[src$="/static/wxapp/star.png"]')).not.toBeNull()
    expect(cards[1].querySelectorAll('.course-card__tag')).toHaveLength(0)
    // A card without tags still draws its address box.
    expect(cards[1].querySelector('.course-card__address')).not.toBeNull()

    ;(cards[1].querySelector('.course-card__day') as HTMLElement).click()
    await app.settle()
    expect(app.top().route).toBe('/pages/index/detail/detail')
    expect(app.top().query).toEqual({ id: '5' })
  })

  it('applies the padding to its box (2px by default)', async () => {
    const { app } = await mountList(CourseList, [])
    // The list is empty, so this also shows that the box and its padding do not depend on there
    // being cards.
    expect((app.screen().querySelector('.course-box') as HTMLElement).style.padding).toBe('2px')
    expect(app.screen().querySelector('.course-card')).toBeNull()
  })
})

describe('section header card', () => {
  // Mounts the card with listeners for its three events, all writing to one array, so `events`
  // keeps their order across kinds. `bold` returns every title marked as current, which means a
  // comparison with a one-item array also proves that no second title is marked.
  async function mountCard(props: Record<string, string>) {
    const h = createHarness()
    const events: string[] = []
    const host = defineComponent({
      setup: () => () =>
        render(
          CardView,
          {
            ...props,
            onClickCourse: () => events.push('clickCourse'),
            onClickActivity: () => events.push('clickActivity'),
            onClick: () => events.push('click'),
          },
          { default: () => render('p', { class: 'slot-content' }, '内容') },
        ),
    })
    const app = await mountInScreen(h, host)
    const bold = () => all(app.screen(), '.card-view__title--current').map((e) => e.textContent)
    // Throws when the selector matches nothing, so a test cannot pass by tapping an absent
    // element.
    const tap = async (selector: string) => {
      ;(app.screen().querySelector(selector) as HTMLElement).click()
      await app.settle()
    }
    return { app, events, bold, tap }
  }

  it('with only a title shows it bold and nothing else; a tap raises clickCourse', async () => {
    const { app, events, bold, tap } = await mountCard({ title: '活动促销' })
    expect(app.screen().querySelector('.card-view__head')!.textContent!.trim()).toBe('活动促销')
    expect(bold()).toEqual(['活动促销'])
    expect(app.screen().querySelector('.card-view__more')).toBeNull()
    await tap('.card-view__title')
    expect(events).toEqual(['clickCourse'])
    // With no activity title to switch to, the tap leaves the mark where it was but has still
    // raised its event.
    expect(bold()).toEqual(['活动促销'])
    expect(app.screen().querySelector('.slot-content')!.textContent).toBe('内容')
  })

  it('toggles the bold mark and raises an event on every tap, also when the mode stays', async () => {
    const { events, bold, tap } = await mountCard({ title: '推荐课程', activity: '活动直播' })
    expect(bold()).toEqual(['推荐课程'])
    await tap('.card-view__activity')
    expect(bold()).toEqual(['活动直播'])
    // The second tap on the same title changes no mark, yet `events` below must hold clickActivity
    // twice.
    await tap('.card-view__activity')
    expect(bold()).toEqual(['活动直播'])
    await tap('.card-view__title')
    expect(bold()).toEqual(['推荐课程'])
    expect(events).toEqual(['clickActivity', 'clickActivity', 'clickCourse'])
  })

  it('shows the subtitle and the link only when given; the link raises click', async () => {
    const { app, events, tap } = await mountCard({ title: 'A', subtitle: '小字', more: '更多' })
    expect(app.screen().querySelector('.card-view__subtitle')!.textContent).toBe('小字')
    await tap('.card-view__more')
    // A tap on the link must not count as a tap on the title as well, so no clickCourse may stand
    // beside the click.
    expect(events).toEqual(['click'])
  })
})
