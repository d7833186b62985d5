// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import {
  navigateBack,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  startPullDownRefresh,
  stopPullDownRefresh,
  setNavigationBarTitle,
  switchTab,
  endInView,
  type KitConfig,
  type ScreenEntry,
} from '@/kit'
import { createFakePlatform, type FakePlatform } from '@/kit/testing/fake'
import { mountKit, type TestApp } from '@/kit/testing/mount'

// Each test screen logs its lifecycle into `events` as "<name>:<hook>".
const events: string[] = []
/**
 * What the screens answer from their back hook: true keeps the screen open.
 */
const keep = ref(false)
/**
 * Makes a screen start a pull-down from inside its load hook, before the screen has been shown.
 */
const pullOnLoad = ref(false)

function screen(name: string, pulls = true) {
  return defineComponent({
    setup() {
      // State of one mounted instance. A count that survives navigation proves the screen was kept
      // and not built again.
      const count = ref(0)
      onLoad((q) => {
        events.push(`${name}:load ${JSON.stringify(q)}`)
        if (pullOnLoad.value) startPullDownRefresh()
      })
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      // With `pulls` false no handler is registered at all, which is how a screen has nothing to
      // reload.
      if (pulls) onPullDownRefresh(() => events.push(`${name}:pull`))
      onReachBottom(() => events.push(`${name}:bottom`))
      onBackPress(() => keep.value)
      onNavigationBarButtonTap((e) => events.push(`${name}:button ${e.index} ${e.text}`))
      return () => h('div', { class: 'screen' }, [h('p', `${name} screen`), h('button', { class: 'inc', onClick: () => count.value++ }, `count ${count.value}`)])
    },
  })
}

function entry(route: string, over: Partial<ScreenEntry> = {}): ScreenEntry {
  // The route starts with a slash, so the first part is empty: '/pages/a/index' splits into '',
  // 'pages', 'a', 'index', and part 2 is 'a'.
  const name = route.split('/')[2]
  // Created once, outside `load`, so repeated loads return the same component.
  const comp = screen(name)
  return { route, title: name, pullDown: false, titleBar: 'native', buttons: [], scrollIndicator: true, load: async () => comp, ...over }
}

const noPull = screen('d', false)

const config: KitConfig = {
  appName: 'Test',
  entry: '/pages/home/index',
  screens: [
    entry('/pages/home/index', { pullDown: true, titleBar: 'own' }),
    entry('/pages/mine/index', { titleBar: 'own' }),
    entry('/pages/a/index', { buttons: ['编辑'] }),
    entry('/pages/b/index', { pullDown: true }),
    entry('/pages/c/index'),
    // Offers the pull but has nothing to reload.
    entry('/pages/d/index', { pullDown: true, load: async () => noPull }),
  ],
  tabBar: {
    color: '#999',
    selectedColor: '#ebc32a',
    list: [
      { name: 'home', text: '首页', route: '/pages/home/index', icon: 'a.png', selectedIcon: 'b.png' },
      { name: 'mine', text: '我的', route: '/pages/mine/index', icon: 'a.png', selectedIcon: 'b.png' },
    ],
  },
}

let fake: FakePlatform
let app: TestApp

async function start(url = '') {
  fake = createFakePlatform({ initialUrl: url })
  app = await mountKit({ fake, config, url })
}

beforeEach(() => {
  // Emptied in place, since the screens' hooks push into this same array.
  events.length = 0
  keep.value = false
  pullOnLoad.value = false
})
// `app` is still undefined if the first mount fails, hence the optional call.
afterEach(() => app?.unmount())

describe('page stack', () => {
  it('opens the entry tab, loads it and shows it', async () => {
    await start()
    expect(app.routes()).toEqual(['/pages/home/index'])
    expect(events).toEqual(['home:load {}', 'home:show'])
    expect(app.wrapper.find('.van-tabbar-item--active').text()).toContain('首页')
  })

  it('pushes with a query, hides the screen below and shows it again on back', async () => {
    await start()
    events.length = 0
    expect(navigateTo('/pages/a/index', { id: 5, name: '北京 & 上海' })).toBe(true)
    await app.settle()
    expect(app.routes()).toEqual(['/pages/home/index', '/pages/a/index'])
    // The number 5 arrives as the string "5", as a query value read from an address would. The
    // screen below hides before the new one loads.
    expect(events).toEqual(['home:hide', 'a:load {"id":"5","name":"北京 & 上海"}', 'a:show'])
    // The ampersand inside the value is written as %26; left bare, it would split the name into
    // two parameters.
    expect(fake.historyLog.at(-1)).toBe('push /pages/a/index?id=5&name=%E5%8C%97%E4%BA%AC%20%26%20%E4%B8%8A%E6%B5%B7')
    events.length = 0
    navigateBack()
    await app.settle()
    // A screen that is popped gets unload without a hide, and the one uncovered gets show without
    // a second load.
    expect(events).toEqual(['a:unload', 'home:show'])
    expect(app.routes()).toEqual(['/pages/home/index'])
  })

  it('keeps the state of a screen lower in the stack', async () => {
    await start()
    await app.wrapper.find('.kit-page--active .inc').trigger('click')
    navigateTo('/pages/a/index')
    await app.settle()
    navigateBack()
    await app.settle()
    expect(app.wrapper.find('.kit-page--active .inc').text()).toBe('count 1')
  })

  it.each([
    ['push of a tab route', () => navigateTo('/pages/mine/index')],
    ['push of an unknown route', () => navigateTo('/pages/nowhere/index')],
    ['switch to a route that is no tab', () => switchTab('/pages/a/index')],
    ['back on the bottom screen', () => navigateBack()],
  ])('%s opens nothing', async (_name, act) => {
    await start()
    events.length = 0
    // A refusal is reported at once by the return value. The checks after settling make sure that
    // nothing opens later either.
    expect(act()).toBe(false)
    await app.settle()
    expect(app.routes()).toEqual(['/pages/home/index'])
    expect(events).toEqual([])
  })

  it('a tab switch closes the pushed screens and keeps the tab alive', async () => {
    await start()
    navigateTo('/pages/a/index')
    // Pushed without waiting for the first push to settle; the stack has to take both in order.
    navigateTo('/pages/b/index')
    await app.settle()
    events.length = 0
    expect(switchTab('/pages/mine/index')).toBe(true)
    await app.settle()
    expect(app.routes()).toEqual(['/pages/mine/index'])
    // The pushed screens unload from the top down. Home gets no second hide, because it was
    // already hidden when the first screen covered it.
    expect(events).toEqual(['b:unload', 'a:unload', 'mine:load {}', 'mine:show'])
    // Two pushed screens mean two history entries to step back over, after which the remaining
    // entry carries the tab's address.
    expect(fake.historyLog.at(-1)).toBe('rewind 2 /pages/mine/index')
    events.length = 0
    switchTab('/pages/home/index')
    await app.settle()
    // Home comes back without a load, so the tab was kept alive while the other one showed.
    expect(events).toEqual(['mine:hide', 'home:show'])
    expect(app.wrapper.find('.van-tabbar-item--active').text()).toContain('首页')
  })

  it('switches tabs from the tab bar', async () => {
    await start()
    await app.wrapper.findAll('.van-tabbar-item')[1].trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['/pages/mine/index'])
    expect(app.wrapper.find('.van-tabbar-item--active').text()).toContain('我的')
  })

  it('opens a shared link above the entry tab, and back returns to the tab', async () => {
    await start('/pages/a/index?id=5')
    // The entry tab is placed under the shared screen, so going back has somewhere to land.
    expect(app.routes()).toEqual(['/pages/home/index', '/pages/a/index'])
    expect(events).toContain('a:load {"id":"5"}')
    expect(app.text()).toContain('a screen')
    fake.pressBack()
    await app.settle()
    expect(app.routes()).toEqual(['/pages/home/index'])
    expect(app.text()).toContain('home screen')
  })

  it('a link to a tab opens that tab; a link to nothing opens the entry', async () => {
    await start('/pages/mine/index')
    expect(app.routes()).toEqual(['/pages/mine/index'])
    // Needed before the second start, because afterEach unmounts just the app held in `app` at the
    // end.
    app.unmount()
    await start('/pages/unknown/x?id=1')
    expect(app.routes()).toEqual(['/pages/home/index'])
  })
})

describe('links opened while the app runs', () => {
  // From home with c above it, a table screen gives three entries, while a tab route closes c and
  // leaves one. An unknown route leaves the stack as it is, unlike at start-up, where it leads to
  // the entry tab.
  it.each([
    ['a screen of the table opens above the current one', '/pages/a/index?id=7', ['/pages/home/index', '/pages/c/index', '/pages/a/index']],
    ['a tab route switches to its tab', '/pages/mine/index', ['/pages/mine/index']],
    ['a route outside the table opens nothing', '/pages/unknown/x?id=1', ['/pages/home/index', '/pages/c/index']],
  ])('%s', async (_, link, routes) => {
    await start()
    navigateTo('/pages/c/index')
    await app.settle()
    fake.openLink(link)
    await app.settle()
    expect(app.routes()).toEqual(routes)
    if (link.startsWith('/pages/a/')) expect(events).toContain('a:load {"id":"7"}')
  })
})

describe('back requests', () => {
  it('the back hook keeps the screen on the browser back button and restores the entry', async () => {
    await start()
    navigateTo('/pages/a/index')
    await app.settle()
    keep.value = true
    fake.pressBack()
    await app.settle()
    expect(app.routes()).toEqual(['/pages/home/index', '/pages/a/index'])
    // The browser has already left the entry when the hook refuses, so the address is pushed again
    // to keep the history in step with the stack.
    expect(fake.historyLog.at(-1)).toBe('push /pages/a/index')
    keep.value = false
    fake.pressBack()
    await app.settle()
    expect(app.routes()).toEqual(['/pages/home/index'])
  })

  it('the title-bar arrow asks the hook, a programmatic back does not', async () => {
    await start()
    navigateTo('/pages/a/index')
    await app.settle()
    keep.value = true
    await app.wrapper.find('.kit-page--active .van-nav-bar__left').trigger('click')
    expect(app.routes()).toHaveLength(2)
    // The hook would still refuse, since `keep` is true, but a back made by code does not ask it.
    // The stack shrinks at once, without settling.
    navigateBack()
    expect(app.routes()).toHaveLength(1)
  })
})

describe('page frame', () => {
  it('a programmatic pull-down runs the screen handler as a pull does', async () => {
    await start()
    navigateTo('/pages/b/index')
    await app.settle()
    startPullDownRefresh()
    expect(events.at(-1)).toBe('b:pull')
    // The handler has already run, yet the spinner stays until the screen calls
    // stopPullDownRefresh.
    expect(app.top().refreshing.value).toBe(true)
    stopPullDownRefresh()
    expect(app.top().refreshing.value).toBe(false)
  })

  it('a pull-down started in a hook runs that screen\'s handler, also under a shared link', async () => {
    pullOnLoad.value = true
    await start('/pages/b/index')
    // Home is loaded beneath the shared screen and starts a pull in its own load hook too. Each
    // pull must reach the screen that started it, not whichever is on top.
    expect(events.filter((e) => e.endsWith(':pull'))).toEqual(['home:pull', 'b:pull'])
  })

  it('a pull-down start on a screen without pull-down does nothing', async () => {
    await start()
    navigateTo('/pages/c/index')
    await app.settle()
    events.length = 0
    startPullDownRefresh()
    expect(events).toEqual([])
    expect(app.top().refreshing.value).toBe(false)
  })

  it('a pull on a screen with nothing to reload ends at once, started or by the finger', async () => {
    await start()
    navigateTo('/pages/d/index')
    await app.settle()
    startPullDownRefresh()
    await app.settle()
    expect(app.top().refreshing.value).toBe(false)
    // Imitates a finger pull: the flag goes up and Vant's component emits refresh, without
    // startPullDownRefresh. The last such component belongs to the top screen.
    app.top().refreshing.value = true
    app.wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!.vm.$emit('refresh')
    await app.settle()
    expect(app.top().refreshing.value).toBe(false)
  })

  it('draws the native title bar with its buttons and a run-time title', async () => {
    await start()
    navigateTo('/pages/a/index')
    await app.settle()
    const bar = app.wrapper.find('.kit-page--active .van-nav-bar')
    expect(bar.text()).toContain('a')
    await bar.find('.kit-page__button').trigger('click')
    // The event carries the button's position in the screen's list and its text.
    expect(events.at(-1)).toBe('a:button 0 编辑')
    setNavigationBarTitle({ title: '新标题' })
    await app.settle()
    expect(app.wrapper.find('.kit-page--active .van-nav-bar__title').text()).toBe('新标题')
  })

  it('a screen with its own head has no native title bar, and tab screens have no back arrow', async () => {
    await start()
    expect(app.wrapper.find('.kit-page--active .van-nav-bar').exists()).toBe(false)
    navigateTo('/pages/c/index')
    await app.settle()
    expect(app.wrapper.find('.kit-page--active .van-nav-bar__arrow').exists()).toBe(true)
  })
})

describe('reach bottom', () => {
  // happy-dom does no layout: the test gives the scroller its geometry.
  function geometry(el: Element, clientHeight: number) {
    // Read through the getter below, so `grow` changes the scroller's height at any time after the
    // setup.
    let height = 0
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => clientHeight })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => height })
    return {
      grow: (to: number) => (height = to),
      scrollTo: (top: number) => {
        el.scrollTop = top
        // The event is sent by hand so that the frame's scroll handler runs for this position.
        el.dispatchEvent(new Event('scroll'))
      },
    }
  }

  async function frame() {
    await start()
    navigateTo('/pages/c/index')
    await app.settle()
    // Drops the load and show entries, so the cases start from an empty log.
    events.length = 0
    return geometry(app.wrapper.find('.kit-page--active .kit-page__body').element, 700)
  }

  const bottoms = () => events.filter((e) => e === 'c:bottom').length

  it('fires once on arrival at the end, and again after a scroll away from it', async () => {
    const g = await frame()
    g.grow(2000)
    // 2000 − 1260 − 700 leaves 40 px to the end, which already counts as arrival. Going on to 1300
    // leaves 0 but is the same arrival, so there is one event.
    g.scrollTo(1260)
    g.scrollTo(1300)
    expect(bottoms()).toBe(1)
    // Leaves 700 px below the view, far enough to arm the event again.
    g.scrollTo(600)
    g.scrollTo(1300)
    expect(bottoms()).toBe(2)
  })

  it('fires again when the user jumps straight to the new end of content that has grown', async () => {
    const g = await frame()
    g.grow(2000)
    g.scrollTo(1300)
    g.grow(3000)
    // Growth put the end 700 px away, but no scroll was seen there. This jump lands 0 px from the
    // new end, so the growth itself has to count as having left it.
    g.scrollTo(2300)
    expect(bottoms()).toBe(2)
    // Ten pixels back up is still within the end zone, so no third event comes.
    g.scrollTo(2290)
    expect(bottoms()).toBe(2)
  })
})

describe('list ends in view', () => {
  const box = (top: number, left = 0, height = 40, width = 375) => ({ top, left, bottom: top + height, right: left + width, width, height, x: left, y: top, toJSON: () => ({}) })
  type Box = ReturnType<typeof box>
  // Overrides the method on the one element, because without layout its real box would have no
  // size.
  const place = (el: HTMLElement, at: Box) => Object.defineProperty(el, 'getBoundingClientRect', { configurable: true, value: () => at })

  /** A footer at `at`, inside a box of its own that clips it when `clip` is given. */
  function footer(at: Box, clip?: Box): HTMLElement {
    const holder = document.createElement('div')
    // The overflow styles are what make the holder a clipping box; without `clip` the window alone
    // limits the view.
    if (clip) {
      holder.style.overflowX = 'hidden'
      holder.style.overflowY = 'auto'
      place(holder, clip)
    }
    const end = document.createElement('div')
    place(end, at)
    holder.append(end)
    app.screen().append(holder)
    return end
  }

  const bottom = () => window.innerHeight
  // A footer is 40 px high. Against the window, a top 40 px below the edge is still in reach and
  // 60 px is not. In a list clipped at 400, a top of 500 is out, while 380 to 420 shows in part. A
  // left edge of 375 starts where the 375 px wide clip ends, and a box without size never counts.
  it.each([
    ['inside the window', () => footer(box(bottom() - 60)), true],
    ['just below the window, within the reach-bottom distance', () => footer(box(bottom() + 40)), true],
    ['farther below the window', () => footer(box(bottom() + 60)), false],
    ['below the end of its own scrolling list', () => footer(box(500), box(0, 0, 400)), false],
    ['at the end of its own scrolling list', () => footer(box(380), box(0, 0, 400)), true],
    ['in a tab paged off to the side', () => footer(box(300, 375), box(0, 0, bottom())), false],
    ['not drawn', () => footer(box(0, 0, 0, 0)), false],
  ] as [string, () => HTMLElement, boolean][])('a footer %s', async (_name, make, inView) => {
    await start()
    // The makers run after start, because they append to the mounted top screen. `ends` is the set
    // of footers that endInView looks at.
    app.top().ends.add(make())
    expect(endInView(app.top())).toBe(inView)
  })

  it('the end of a screen below the top is never in view', async () => {
    await start()
    const home = app.top()
    home.ends.add(footer(box(bottom() - 60)))
    navigateTo('/pages/a/index')
    await app.settle()
    // The footer's box has not changed; the answer is false because another screen now covers this
    // one, and true again after the back.
    expect(endInView(home)).toBe(false)
    navigateBack()
    await app.settle()
    expect(endInView(home)).toBe(true)
  })
})
