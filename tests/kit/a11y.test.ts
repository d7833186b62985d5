// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small stand-in screens and hosts, one per case */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives, type VNode } from 'vue'
import { navigateBack, navigateTo, setNavigationBarTitle, switchTab, vTap, type KitConfig, type ScreenEntry } from '@/kit'
import { followFocusKeys, KEYS_MARK } from '@/kit/focus'
import { listenForKeys } from '@/kit/tap'
import { createFakePlatform } from '@/kit/testing/fake'
import { mountKit, type TestApp } from '@/kit/testing/mount'
import { screens as appScreens } from '@/app.config'

/**
 * The event bubbles, so listeners on an ancestor or on the document see it, and is cancelable, so
 * a handler can stop its default action. Dispatched by script, it presses nothing by itself: any
 * click counted below comes from the code under test.
 */
function key(el: Element, type: 'keydown' | 'keyup', k: string, repeat = false) {
  el.dispatchEvent(new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true, repeat }))
}

describe('v-tap', () => {
  // Mounts one control and counts its clicks. `clicks` is a function because the counter changes
  // after the return, and each caller unmounts the wrapper itself.
  function tapped(render: (onClick: () => void) => VNode) {
    let clicks = 0
    // Attached to the body so that key events can bubble up to listeners on the document.
    const wrapper = mount(defineComponent({ render: () => render(() => clicks++) }), { attachTo: document.body })
    return { el: wrapper.element as HTMLElement, clicks: () => clicks, wrapper }
  }

  it.each([
    ['button', undefined, false, { role: 'button', 'aria-disabled': null, 'aria-selected': null, 'aria-checked': null }],
    ['button under way', undefined, true, { role: 'button', 'aria-disabled': 'true' }],
    ['link', 'link', false, { role: 'link', 'aria-disabled': null }],
    ['selected tab', 'tab', true, { role: 'tab', 'aria-selected': 'true', 'aria-disabled': null }],
    ['other tab', 'tab', false, { role: 'tab', 'aria-selected': 'false' }],
    ['checked checkbox', 'checkbox', true, { role: 'checkbox', 'aria-checked': 'true' }],
    ['radio', 'radio', false, { role: 'radio', 'aria-checked': 'false' }],
    ['switch', 'switch', true, { role: 'switch', 'aria-checked': 'true' }],
    ['pressed toggle', 'toggle', true, { role: 'button', 'aria-pressed': 'true', 'aria-disabled': null }],
    ['toggle not pressed', 'toggle', false, { role: 'button', 'aria-pressed': 'false' }],
  ])('%s: role, place in the Tab order and state', (_, arg, value, attrs) => {
    // The directive's value means something different for each role: under way for a button,
    // selected for a tab, checked for a checkbox, radio or switch, pressed for a toggle.
    const { el, wrapper } = tapped((onClick) => withDirectives(h('div', { onClick }, '项'), [[vTap, value, arg]]))
    expect(el.getAttribute('tabindex')).toBe('0')
    // A wanted null says that the attribute must be absent. That matters for a selected tab, whose
    // true value mustn't turn into `aria-disabled`.
    for (const [name, want] of Object.entries(attrs)) expect(el.getAttribute(name), name).toBe(want)
    wrapper.unmount()
  })

  it('follows its state as it changes', async () => {
    const busy = ref(false)
    // `busy.value` is read during render, so each change renders again and hands the directive its
    // new value.
    const wrapper = mount(defineComponent({ render: () => withDirectives(h('div', '提交'), [[vTap, busy.value]]) }))
    expect(wrapper.attributes('aria-disabled')).toBeUndefined()
    busy.value = true
    await wrapper.vm.$nextTick()
    expect(wrapper.attributes('aria-disabled')).toBe('true')
    // Going back must remove the attribute; the check is for its absence, not for "false".
    busy.value = false
    await wrapper.vm.$nextTick()
    expect(wrapper.attributes('aria-disabled')).toBeUndefined()
  })

  // This is the native button's timing: Enter acts when pressed and Space when released.
  it('Enter presses on the key going down, Space on the key coming up, once each', () => {
    const { el, clicks, wrapper } = tapped((onClick) => withDirectives(h('div', { onClick }, '项'), [[vTap]]))
    key(el, 'keydown', 'Enter')
    expect(clicks()).toBe(1)
    // A held Enter sends repeated keydowns. They and the final keyup must not press again, so the
    // count stays at 1.
    key(el, 'keydown', 'Enter', true)
    key(el, 'keyup', 'Enter')
    expect(clicks()).toBe(1)
    key(el, 'keydown', ' ')
    expect(clicks()).toBe(1)
    key(el, 'keyup', ' ')
    expect(clicks()).toBe(2)
    // Other keys leave the count at 2.
    key(el, 'keydown', 'a')
    expect(clicks()).toBe(2)
    wrapper.unmount()
  })

  it('a key on something inside the control, or on a real button, is not pressed again', () => {
    // The keys go to the input and bubble through the control. If the directive didn't compare the
    // event's target with its own element, typing a space in the field would press the control.
    const inner = tapped((onClick) => withDirectives(h('div', { onClick }, [h('input', { class: 'field' })]), [[vTap]]))
    key(inner.el.querySelector('.field')!, 'keydown', 'Enter')
    key(inner.el.querySelector('.field')!, 'keyup', ' ')
    expect(inner.clicks()).toBe(0)
    inner.wrapper.unmount()
    // The browser presses a <button> itself; the directive only states the role it lacks.
    const button = tapped((onClick) => withDirectives(h('button', { type: 'button', onClick }, '首页'), [[vTap, true, 'tab']]))
    expect(button.el.getAttribute('role')).toBe('tab')
    // A button is in the Tab order already, so no `tabindex` is added.
    expect(button.el.hasAttribute('tabindex')).toBe(false)
    key(button.el, 'keydown', 'Enter')
    // Zero is right here: a scripted event doesn't set off the browser's own press, so a click
    // would have come from the directive and would double the real one.
    expect(button.clicks()).toBe(0)
    button.wrapper.unmount()
  })

  it.each([
    ['a picker option of Vant', 'van-picker-column__item', '0', 2],
    ['a Vant option that takes no focus', 'van-picker-column__item', '-1', 0],
    ['a role of our own without the directive', 'course-card', '0', 0],
  ])('%s: the keys press it as v-tap does', (_, cls, tabindex, pressed) => {
    listenForKeys(document)
    // This element carries no `v-tap`; a press can come only from the listener on the document,
    // which goes by class and `tabindex`.
    const { el, clicks, wrapper } = tapped((onClick) => h('li', { class: cls, role: 'button', tabindex, onClick }, '2099年'))
    key(el, 'keydown', 'Enter')
    key(el, 'keydown', ' ')
    key(el, 'keyup', ' ')
    // The picker option counts 2, one press for Enter and one for Space. The same option with
    // `tabindex` -1 counts 0, as does a class of the app's own.
    expect(clicks()).toBe(pressed)
    wrapper.unmount()
  })

  it.each([
    ['ArrowDown', 1, '2027'],
    ['ArrowUp', 2, '2026'],
    ['ArrowUp', 0, '2025'],
    ['ArrowDown', 3, '2028'],
    ['End', 0, '2028'],
    ['Home', 3, '2025'],
  ])("%s from option %i of a picker's wheel chooses and focuses %s, passing over disabled ones", (k, from, want) => {
    // Every case of the table calls this again on the same document. The exact list of choices
    // below would show a doubled entry if repeated calls added up.
    listenForKeys(document)
    const chosen: string[] = []
    const years = ['2025', '2026', '2027', '2028']
    const wrapper = mount(
      defineComponent({
        render: () =>
          h('ul', [
            ...years.map((y) => h('li', { class: 'van-picker-column__item', role: 'button', tabindex: 0, onClick: () => chosen.push(y) }, y)),
            h('li', { class: 'van-picker-column__item van-picker-column__item--disabled', role: 'button', tabindex: -1 }, '2029'),
          ]),
      }),
      { attachTo: document.body },
    )
    const option = wrapper.findAll('li')[from].element as HTMLElement
    // The handler works from the focused option, so the start has to be focused before the key
    // arrives.
    option.focus()
    key(option, 'keydown', k)
    // At the ends nothing is chosen: ArrowUp from 2025 and ArrowDown from 2028 stay put and leave
    // the list empty. End from 2025 chooses 2028, because 2029 is disabled.
    expect(chosen).toEqual(option.textContent === want ? [] : [want])
    expect(document.activeElement?.textContent).toBe(want)
    wrapper.unmount()
  })

  it('refuses a role it does not know', () => {
    // The error is thrown while mounting and names the role, so a mistyped argument shows at once
    // instead of leaving a control without a role.
    expect(() => mount(defineComponent({ render: () => withDirectives(h('div'), [[vTap, false, 'menu']]) }))).toThrow(/v-tap:menu/)
  })
})

describe('screens and the focus', () => {
  const opener = defineComponent({
    // A screen whose body holds a control, for the cases where focus must return to it or where
    // the body needs no `tabindex`.
    setup: () => () => h('div', [h('button', { class: 'open', onClick: () => navigateTo('/pages/c/index') }, '打开')]),
  })
  // A screen with a heading of its own and no control at all.
  const own = defineComponent({ setup: () => () => h('div', [h('h2', { class: 'own-head' }, '自己的头'), h('p', '正文')]) })
  const titled = defineComponent({
    setup() {
      return () => h('button', { class: 'rename', onClick: () => setNavigationBarTitle({ title: '新标题' }) }, '改名')
    },
  })
  // Builds a screen entry with a native title bar by default; `over` is spread last and wins.
  const entry = (route: string, title: string, comp: ReturnType<typeof defineComponent>, over: Partial<ScreenEntry> = {}): ScreenEntry => ({
    route,
    title,
    pullDown: false,
    titleBar: 'native',
    buttons: [],
    scrollIndicator: true,
    // The component arrives through a promise, as with a screen loaded on demand, so its content
    // isn't there until the app has settled.
    load: async () => comp,
    ...over,
  })
  // The screens differ in what the focus and the document title depend on: both tabs draw their
  // own head, b has no title, c has a native title, d has its own head and no title, and e adds a
  // `documentTitle`.
  const config: KitConfig = {
    appName: '应用',
    entry: '/pages/home/index',
    screens: [
      entry('/pages/home/index', '首页', opener, { titleBar: 'own' }),
      entry('/pages/mine/index', '我的', own, { titleBar: 'own' }),
      entry('/pages/b/index', '', opener),
      entry('/pages/c/index', '详情', titled),
      entry('/pages/d/index', '', own, { titleBar: 'own' }),
      entry('/pages/e/index', '', own, { titleBar: 'own', documentTitle: '注册' }),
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
  let app: TestApp
  // Focus and title belong to the one document that all cases share, so a mounted app is taken
  // down after each of them.
  afterEach(() => app?.unmount())

  async function start(url = '') {
    app = await mountKit({ fake: createFakePlatform({ initialUrl: url }), config, url })
  }
  // Lists the frames on the page; after a push the lower screen comes first and the new one
  // second.
  const frames = () => [...app.wrapper.element.querySelectorAll('.kit-page')] as HTMLElement[]
  const focused = () => document.activeElement as HTMLElement | null

  it('a push makes the screen below inert and focuses the new title; back gives the focus to the control that opened it', async () => {
    await start()
    const button = app.screen().querySelector('.open') as HTMLElement
    // A scripted click doesn't move the focus as a real one would, so the button is focused by
    // hand. Otherwise there would be nothing to give it back to.
    button.focus()
    button.click()
    await app.settle()
    const [home, detail] = frames()
    // The lower screen stays in the page, so without `inert` the Tab key could still reach its
    // controls.
    expect(home.hasAttribute('inert')).toBe(true)
    expect(detail.hasAttribute('inert')).toBe(false)
    expect(focused()?.textContent).toBe('详情')
    expect(focused()?.tagName).toBe('H1')
    expect(detail.querySelector('header h1')).not.toBeNull()
    expect(detail.querySelector('main')).not.toBeNull()
    expect(detail.querySelector('header button[aria-label="返回"]')).not.toBeNull()
    navigateBack()
    await app.settle()
    expect(frames()[0].hasAttribute('inert')).toBe(false)
    // The comparison is by identity: the first screen was kept and not rebuilt, since a new button
    // would fail here.
    expect(focused()).toBe(button)
  })

  it('a screen that draws its own head takes the focus on its heading once loaded; one without a title on its body', async () => {
    await start()
    navigateTo('/pages/d/index')
    await app.settle()
    // The heading exists only after the screen has loaded, so the focus has to wait for the
    // content.
    expect(focused()?.className).toBe('own-head')
    navigateBack()
    await app.settle()
    navigateTo('/pages/b/index')
    await app.settle()
    // No title (so no heading in the bar), and a body with a control of its own: the body.
    expect(app.screen().querySelector('h1')).toBeNull()
    expect(focused()?.tagName).toBe('MAIN')
  })

  it('a body that holds no control takes the focus so that keys scroll it; one with a control does not', async () => {
    await start()
    // Waits 100 ms of real time on top of `settle`, so that a late change to `tabindex` has had
    // its chance before its absence is checked.
    const idle = () => new Promise((r) => setTimeout(r, 100))
    await idle()
    // The opener's button can be reached with Tab, so the body needs no stop of its own.
    expect(app.screen().querySelector('main')!.hasAttribute('tabindex')).toBe(false)
    switchTab('/pages/mine/index')
    await app.settle()
    await idle()
    // With just a heading and a paragraph there is nothing to focus, and the arrow keys couldn't
    // scroll the text unless the body took the focus.
    expect(app.screen().querySelector('main')!.getAttribute('tabindex')).toBe('0')
  })

  it('the document is named after the top screen, its own title when it sets one, the app when it has none', async () => {
    await start()
    expect(document.title).toBe('首页')
    navigateTo('/pages/c/index')
    await app.settle()
    expect(document.title).toBe('详情')
    const rename = app.screen().querySelector('.rename') as HTMLElement
    rename.click()
    await app.settle()
    // A title set while running takes precedence over the one in the screen's entry.
    expect(document.title).toBe('新标题')
    navigateTo('/pages/b/index')
    await app.settle()
    // The untitled screen falls back to the app's name; the title of the screen beneath must not
    // linger.
    expect(document.title).toBe('应用')
    // A screen that draws its own head names the document by its own title.
    navigateTo('/pages/e/index')
    await app.settle()
    expect(document.title).toBe('注册')
    switchTab('/pages/mine/index')
    await app.settle()
    expect(document.title).toBe('我的')
  })

  it('every screen of the app names the document itself', () => {
    // Collects routes instead of counting, so a failure names the screens that lack both titles.
    const unnamed = appScreens.filter((s) => !s.title && !s.documentTitle).map((s) => s.route)
    expect(unnamed).toEqual([])
  })

  it('a tab chosen in the tab bar keeps the focus there; the tab bar is a nav of tabs', async () => {
    await start()
    const nav = (app.wrapper.element as HTMLElement).querySelector('nav')!
    expect(nav.querySelector('[role="tablist"]')).not.toBeNull()
    const mine = nav.querySelectorAll('[role="tab"]')[1] as HTMLElement
    mine.focus()
    mine.click()
    await app.settle()
    // Switching tabs replaces the stack: the home screen is no longer among the routes.
    expect(app.routes()).toEqual(['/pages/mine/index'])
    // Unlike a push, which moves the focus to the new title, a tab switch must leave it on the
    // tab, so that a keyboard user can go on along the bar.
    expect(focused()).toBe(mine)
    expect(mine.getAttribute('aria-selected')).toBe('true')
  })
})

describe('the focus ring follows the keys', () => {
  // The mark is an attribute on the root element, where a style sheet can use it to decide whether
  // the ring is drawn.
  const marked = () => document.documentElement.hasAttribute(KEYS_MARK)

  it.each([
    { name: 'Tab in a text field', target: 'input', key: 'Tab', keys: true },
    { name: 'Enter on a button', target: 'button', key: 'Enter', keys: true },
    { name: 'an arrow key on a control', target: 'button', key: 'ArrowDown', keys: true },
    { name: 'typing in a text field', target: 'input', key: 'a', keys: false },
    { name: 'typing in a text area', target: 'textarea', key: 'Enter', keys: false },
    { name: 'a shortcut', target: 'button', key: 'c', ctrl: true, keys: false },
  ])('$name: the ring shows $keys', ({ target, key, ctrl, keys }) => {
    followFocusKeys(document)
    // The attribute outlives a case because the document is shared; left in place, it could make a
    // case that expects no ring fail.
    document.documentElement.removeAttribute(KEYS_MARK)
    const el = document.createElement(target)
    document.body.append(el)
    // Built by hand because the `key` helper sets no Ctrl, and the case's own `key` hides that
    // helper here anyway.
    el.dispatchEvent(new KeyboardEvent('keydown', { key, ctrlKey: !!ctrl, bubbles: true }))
    // The same key can count either way: Enter on a button is navigation, while in a text area it
    // is typing. Tab counts even inside a text field.
    expect(marked()).toBe(keys)
    el.remove()
  })

  it('a press of a pointer takes the ring away until the next Tab', () => {
    followFocusKeys(document)
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }))
    expect(marked()).toBe(true)
    // A plain event is enough, as a listener is found by the event's type.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(marked()).toBe(false)
    // A second Tab shows that the pointer cleared the mark without switching the following of keys
    // off.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }))
    expect(marked()).toBe(true)
  })
})
