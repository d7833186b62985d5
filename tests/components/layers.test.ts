/* eslint-disable vue/one-component-per-file -- small stand-in hosts, one per case */
// @vitest-environment happy-dom
// Vite rewrites `new URL(path, import.meta.url)` against the page's location in DOM environments;
// the development server (server/static.ts) needs a file: location to load.
// @vitest-environment-options {"url": "file:///morelka/"}
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render, ref } from 'vue'
import TopLine from '@/components/ui/topline/index.vue'
import { toWelfarePost } from '@/common/welfare'
import Modal from '@/components/ui/modal/modal.vue'
import ScrollTop from '@/components/ui/scroll-top/index.vue'
import PlusVideo from '@/components/ui/scroll-top/plusVideo.vue'
import { useBackToTop } from '@/components/ui/scroll-top/useBackToTop'
import ClearIcon from '@/components/ui/icon/ClearIcon.vue'
import { createHarness } from '../support/app'
import { all, HOST_ROUTE, mountInScreen } from './host'

describe('welfare headline ticker', () => {
  // The host reads the posts as the home tab does; the lists stay as the server sends them.
  async function mountTicker(wishHelp?: object[], heartSupport?: object[]) {
    // Returns the raw lists as a ref along with a reader of the rows, so a test can replace the
    // lists and look again.
    const h = createHarness()
    const lists = ref({ wishHelp, heartSupport })
    const host = defineComponent({
      // The conversion runs on each render, so assigning to `lists` brings newly converted posts.
      // A list left undefined stays undefined through the optional chaining and reaches the ticker
      // as an absent prop.
      setup: () => () =>
        render(TopLine, { wishHelp: lists.value.wishHelp?.map(toWelfarePost), heartSupport: lists.value.heartSupport?.map(toWelfarePost) }),
    })
    const app = await mountInScreen(h, host)
    // One inner array per row, holding its headlines in order. A row without headlines gives [],
    // which keeps it distinct from a row that is not drawn.
    const rows = () =>
      all(app.screen(), '.top-line__row').map((row) =>
        all(row, '.top-line__headline').map((x) => x.textContent),
      )
    return { h, app, lists, rows }
  }

  it('joins name, kind and places with nothing between, one row per list', async () => {
    const { rows } = await mountTicker(
      [
        { name: '小明', typeTip: '申请了', num: 2 },
        { name: '小红', typeTip: '申请了', num: 1 },
      ],
      [{ name: '爱心企业', typeTip: '赞助了', num: 10 }],
    )
    // For the first post the parts 小明, 申请了 and 2 run together, followed by the fixed ending, with
    // no separator between them. The wish list fills the first row and the support list the
    // second.
    expect(rows()).toEqual([['小明申请了2个公益助游名额', '小红申请了1个公益助游名额'], ['爱心企业赞助了10个公益助游名额']])
  })

  it('with both lists empty shows the picture and both labels, no headline, and a tap still opens the welfare list', async () => {
    const { app, rows } = await mountTicker()
    // Both rows are drawn even though neither list was given.
    expect(rows()).toEqual([[], []])
    expect(app.screen().querySelector('.top-line__picture')!.getAttribute('src')).toContain('/static/wxapp/top_line.png')
    expect(all(app.screen(), '.top-line__label').map((l) => l.textContent)).toEqual(['公益研学', '公益研学'])
    ;(app.screen().querySelector('.top-line__label') as HTMLElement).click()
    await app.settle()
    expect(app.top().route).toBe('/pages/new_social/SocialIndex')
    // The welfare list opens without parameters, whichever part was tapped.
    expect(app.top().query).toEqual({})
  })

  it('a tap on a headline opens the list too; new lists from the host show their headlines', async () => {
    const { app, lists, rows } = await mountTicker([{ name: 'A', typeTip: 'T', num: 2 }], [])
    // Both lists change at once: the first swaps its entry and the second goes from empty to one
    // post that has neither kind nor count.
    lists.value = { wishHelp: [{ name: 'B', typeTip: 'U', num: 3 }], heartSupport: [{ name: 'C' }] }
    await app.settle()
    // An entry without kind or count keeps what it has.
    expect(rows()).toEqual([['BU3个公益助游名额'], ['C个公益助游名额']])
    ;(app.screen().querySelector('.top-line__headline') as HTMLElement).click()
    await app.settle()
    expect(app.routes()).toEqual(['/pages/index/index', HOST_ROUTE, '/pages/new_social/SocialIndex'])
  })
})

describe('modal layer', () => {
  // Mounts the modal inside a clickable page element. `props` lives in a ref so a test can change
  // `show` later, and `slot` set to false leaves the content out.
  async function mountModal(props: Record<string, unknown>, slot = true) {
    const h = createHarness()
    const state = ref(props)
    let closes = 0
    const host = defineComponent({
      // The outer element counts the clicks that bubble out of the modal, and `closes` counts its
      // close events. The host does nothing else on close, so the layer's visibility depends on
      // `state` alone.
      setup: () => () =>
        render(
          'div',
          { class: 'host-page', onClick: () => (pageTaps += 1) },
          render(Modal, { ...state.value, onClose: () => (closes += 1) }, slot ? { default: () => render('p', { class: 'traveller' }, '姓名：张三') } : {}),
        ),
    })
    // Declared after the host that uses it. This works because the click handler reads the
    // variable when a click happens, long after this statement has run.
    let pageTaps = 0
    const app = await mountInScreen(h, host)
    const layer = () => app.screen().querySelector('.van-popup') as HTMLElement | null
    const mask = () => app.screen().querySelector('.van-overlay') as HTMLElement | null
    // A missing element and one hidden by an inline display of none both count as not visible, so
    // the tests hold whether the layer is left out or merely hidden.
    const visible = (el: HTMLElement | null) => !!el && el.style.display !== 'none'
    // Both counters are returned as functions; returning the numbers would hand the test a copy
    // stuck at 0.
    return { app, state, layer, mask, visible, closes: () => closes, pageTaps: () => pageTaps }
  }

  // Covers the falsy values a host may pass before its data has arrived, not just false.
  it.each([['absent', {}], ['false', { show: false }], ['null', { show: null }], ['0', { show: 0 }], ['empty text', { show: '' }]])(
    'show %s draws nothing, not even the mask',
    async (_n, props) => {
      const { layer, mask, visible, app } = await mountModal({ title: '出行人信息', ...props })
      expect(visible(layer())).toBe(false)
      expect(visible(mask())).toBe(false)
      // The slot's content is absent from the DOM, not merely hidden along with its layer.
      expect(app.screen().querySelector('.traveller')).toBeNull()
    },
  )

  it('draws title, close mark and slot over a mask; mask and × ask to close, the layer stays until the host hides it', async () => {
    const { app, state, layer, mask, visible, closes, pageTaps } = await mountModal({ title: '出行人信息', show: true })
    expect(visible(layer())).toBe(true)
    expect(visible(mask())).toBe(true)
    expect(mask()!.style.zIndex).toBe('100')
    expect(layer()!.querySelector('.modal__title')!.textContent).toBe('出行人信息')
    expect(layer()!.querySelector('.traveller')!.textContent).toBe('姓名：张三')

    // Three taps follow: the mask, the close mark and the content. The first two each ask to close
    // and the content does not, hence the count of 2.
    mask()!.click()
    ;(layer()!.querySelector('.modal__close') as HTMLElement).click()
    ;(layer()!.querySelector('.traveller') as HTMLElement).click()
    await app.settle()
    expect(closes()).toBe(2)
    // Two close requests have been raised and the layer is still drawn, since the host has not
    // changed `show`.
    expect(visible(layer())).toBe(true)

    state.value = { ...state.value, show: false }
    await app.settle()
    expect(visible(layer())).toBe(false)
    expect(visible(mask())).toBe(false)
    // None of the three taps reached the page element around the modal, so content under the layer
    // does not react to them.
    expect(pageTaps()).toBe(0)
  })

  it('without a title or slot shows only the close mark', async () => {
    const { layer } = await mountModal({ show: true }, false)
    // The head is drawn without a title, because the close mark sits in it.
    expect(layer()!.querySelector('.modal__head')!.textContent!.trim()).toBe('×')
    expect(layer()!.querySelector('.modal__content')!.textContent).toBe('')
  })
})

describe('floating buttons', () => {
  // A tall page that draws the button while `useBackToTop` says so. The composable is called in
  // setup and its ref is read in the render function, so the button follows each scroll.
  function scrollHost() {
    return defineComponent({
      setup() {
        const scrollTop = useBackToTop()
        return () => render('div', { style: 'height: 5000px' }, scrollTop.value ? [render(ScrollTop)] : [])
      },
    })
  }

  async function scrollTo(app: Awaited<ReturnType<typeof mountInScreen>>, offset: number) {
    const scroller = app.screen().querySelector('.kit-page__body') as HTMLElement
    // The offset is set first and the event sent by hand after it, so that the page's listener
    // reads the new value.
    scroller.scrollTop = offset
    scroller.dispatchEvent(new Event('scroll'))
    await app.settle()
    return scroller
  }

  // The limit lies between 500 and 501: exactly 500 does not show the button yet. The rows with
  // two offsets prove that the last position decides, as 1200 followed by 500 hides it again.
  it.each([
    [[500], false],
    [[501], true],
    [[1200, 500], false],
    [[1200, 0], false],
    [[0, 900], true],
  ])('back-to-top after scrolling to %j shows: %s', async (offsets, shows) => {
    const app = await mountInScreen(createHarness(), scrollHost())
    expect(app.screen().querySelector('.scroll-top')).toBeNull()
    // Each scroll settles before the next, so the button really appears at 1200 before the
    // following offset has to remove it.
    for (const offset of offsets) await scrollTo(app, offset)
    expect(!!app.screen().querySelector('.scroll-top')).toBe(shows)
  })

  it('back-to-top scrolls its own page to 0 over 300 ms, opens nothing, and keeps the tap', async () => {
    const h = createHarness()
    const app = await mountInScreen(h, scrollHost())
    const scroller = await scrollTo(app, 800)
    const scrollToSpy = vi.fn()
    // Replaced on this one element, so the check below proves that the button scrolls its own
    // page's body and not the window.
    scroller.scrollTo = scrollToSpy as unknown as typeof scroller.scrollTo
    let bubbled = 0
    // Listens on the screen around the button; a count of 0 afterwards means that the tap's
    // propagation was stopped.
    app.screen().addEventListener('click', () => (bubbled += 1))
    const routes = app.routes()
    ;(app.screen().querySelector('.scroll-top') as HTMLElement).click()
    await app.settle()
    expect(scrollToSpy).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
    expect(app.routes()).toEqual(routes)
    expect(bubbled).toBe(0)
    expect(app.screen().querySelector('.scroll-top img')!.getAttribute('src')).toContain('/static/wxapp/scroll-top.png')
  })

  it('the plus button opens the posting screen with no sign-in and keeps the tap', async () => {
    const h = createHarness()
    // No token is stored before mounting, so the posting screen has to open for a visitor without
    // a session.
    const app = await mountInScreen(h, defineComponent({ setup: () => () => render(PlusVideo) }))
    let bubbled = 0
    app.screen().addEventListener('click', () => (bubbled += 1))
    expect(app.screen().querySelector('.plus-video img')!.getAttribute('src')).toContain('/static/wxapp/plusVideo.png')
    ;(app.screen().querySelector('.plus-video') as HTMLElement).click()
    await app.settle()
    expect(app.top().route).toBe('/pages/video/index')
    expect(app.top().query).toEqual({})
    expect(bubbled).toBe(0)
    // No message of any kind was shown on the way, such as a request to sign in.
    expect(h.fake.toasts).toEqual([])
  })

  it('the clear icon is only its picture', async () => {
    const app = await mountInScreen(createHarness(), defineComponent({ setup: () => () => render(ClearIcon) }))
    const img = app.screen().querySelector('img.clear-icon')!
    // The picture's address is absolute, built on the test server's origin and not on the page's
    // file: location.
    expect(img.getAttribute('src')).toBe('http://morelka.test/static/wxapp/delete_fill.svg')
    ;(img as HTMLElement).click()
    await app.settle()
    // A tap on the icon moves nowhere; reacting to it is left to whatever surrounds the icon.
    expect(app.routes().at(-1)).toBe(HOST_ROUTE)
  })
})

describe('comment mask', () => {
  it('is a dialog named by its prompt that the keys close, by its named shade or by Escape', async () => {
    const { mount } = await import('@vue/test-utils')
    const CommentMask = (await import('@/components/ui/comment-mask/CommentMask.vue')).default
    // Attached to the document body, so the key events travel through a real document tree. The
    // placeholder serves as the dialog's accessible name too.
    const wrapper = mount(CommentMask, { props: { placeholder: '发表您的看法', modelValue: '' }, attachTo: document.body })
    expect(wrapper.attributes()).toMatchObject({ role: 'dialog', 'aria-label': '发表您的看法' })
    const shade = wrapper.find('.mask__top')
    expect(shade.attributes()).toMatchObject({ role: 'button', tabindex: '0', 'aria-label': '关闭' })
    await shade.trigger('keydown', { key: 'Enter' })
    // Sent from the text field, where the focus is while typing, so Escape has to be handled there
    // or on an element around it.
    await wrapper.find('.mask__field').trigger('keydown', { key: 'Escape' })
    // One close for Enter on the shade and one for Escape; a key handled twice on its way up would
    // raise the count.
    expect(wrapper.emitted('close')).toHaveLength(2)
    // Also takes the dialog out of the shared document body, where it would otherwise remain for
    // later tests.
    wrapper.unmount()
  })
})
