// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small hosts, one per case */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { holdLayer, useLayer, vLayer } from '@/kit/layer'
import { showModalDialog } from '@/kit/web/dialog'
import { showSheet } from '@/kit/web/sheet'

// Layers over a screen hold the focus: it goes in as they open and back to the opener as they
// close, Tab goes round inside, the rest of the document is inert, and Escape is their cancel.

async function settle() {
  // Several rounds, because one step can start the next: a Vue update mounts the layer, which then
  // moves the focus. Needs real timers.
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * Sends the key to whatever has the focus, as a browser does. A dispatched Tab moves no focus by
 * itself, so a move seen afterwards was made by the layer's own handler, and the returned event
 * shows whether that handler cancelled the default.
 */
function press(key: string, shiftKey = false) {
  const target = document.activeElement ?? document.body
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  target.dispatchEvent(event)
  return event
}

const focusedText = () => (document.activeElement as HTMLElement | null)?.textContent?.trim() ?? ''

/** A screen with an opener button, and a layer beside it in the body. */
function scene() {
  document.body.innerHTML = `
    <div id="app"><main><button id="opener">打开</button><button id="other">别的</button></main></div>
    <div id="toast" role="status"></div>
    <div id="layer" class="layer" role="dialog"><button>一</button><button disabled>不可</button><span tabindex="0">二</span><button>三</button></div>`
  // Focused before a layer opens, so this is the element the focus should come back to.
  const opener = document.getElementById('opener') as HTMLElement
  opener.focus()
  return { opener, app: document.getElementById('app')!, toast: document.getElementById('toast')!, layer: document.querySelector<HTMLElement>('.layer')! }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('holdLayer', () => {
  it('takes the focus on the first control, quiets the rest but messages, and gives the focus back on release', () => {
    const { opener, app, toast, layer } = scene()
    const release = holdLayer(layer, { close: () => {} })
    expect(focusedText()).toBe('一')
    expect(app.hasAttribute('inert')).toBe(true)
    // The message area has role="status" and stays live, so messages can still be announced while
    // a layer is open.
    expect(toast.hasAttribute('inert')).toBe(false)
    expect(layer.getAttribute('aria-modal')).toBe('true')
    release()
    // A second release must change nothing, so callers may release from more than one place.
    release()
    expect(app.hasAttribute('inert')).toBe(false)
    expect(document.activeElement).toBe(opener)
  })

  // The stops are 一, 二 and 三; the disabled button is none. Three Tabs therefore go 一 → 二 → 三 → 一,
  // and one Shift+Tab wraps from 一 to 三.
  it.each([
    ['Tab from the last goes to the first', ['Tab', 'Tab', 'Tab'], '一'],
    ['Shift+Tab from the first goes to the last', ['Shift+Tab'], '三'],
    ['Tab passes over a disabled control', ['Tab'], '二'],
  ])('%s', (_name, keys, want) => {
    const { layer } = scene()
    holdLayer(layer, { close: () => {} })
    // The default is cancelled on each Tab, not just at the ends, because the layer picks the next
    // stop itself.
    for (const k of keys) expect(press('Tab', k === 'Shift+Tab').defaultPrevented).toBe(true)
    expect(focusedText()).toBe(want)
  })

  it('Escape calls the top layer\'s close only; a layer over another hands the focus back to it', () => {
    const { layer } = scene()
    const closed: string[] = []
    const releaseLower = holdLayer(layer, { close: () => closed.push('lower') })
    const upper = document.createElement('div')
    upper.innerHTML = '<button>上</button>'
    document.body.appendChild(upper)
    const lowerFocus = document.activeElement
    const releaseUpper = holdLayer(upper, { close: () => closed.push('upper') })
    // Opening the upper layer makes the lower one inert, like the rest of the document.
    expect(layer.hasAttribute('inert')).toBe(true)
    press('Escape')
    // The close callback just logs here. Escape asks for a close and does not release the hold, so
    // the owner still has to call release.
    expect(closed).toEqual(['upper'])
    releaseUpper()
    expect(layer.hasAttribute('inert')).toBe(false)
    expect(document.activeElement).toBe(lowerFocus)
    // With the upper layer released, the lower one is on top again and gets the key.
    press('Escape')
    expect(closed).toEqual(['upper', 'lower'])
    releaseLower()
  })

  it("a layer without controls, or asked to, takes the focus itself; a marked control takes it before the first", () => {
    const { layer } = scene()
    const bare = document.createElement('div')
    bare.textContent = '说明'
    document.body.appendChild(bare)
    // Asks for the first control, but the box has none, so the focus falls back to the box itself.
    const release = holdLayer(bare, { close: () => {}, focus: 'first' })
    expect(document.activeElement).toBe(bare)
    // With no stop inside, Tab must leave the focus on the box and not let it out to the screen
    // behind.
    press('Tab')
    expect(document.activeElement).toBe(bare)
    release()
    // Index 2 is 三, since the disabled button counts in this query. The mark beats document order:
    // without it 一 would get the focus.
    layer.querySelectorAll('button')[2].setAttribute('data-autofocus', '')
    holdLayer(layer, { close: () => {} })
    expect(focusedText()).toBe('三')
  })

  it('the focus stays where the user moved it when the layer closes', () => {
    const { layer } = scene()
    const release = holdLayer(layer, { close: () => {} })
    const toast = document.getElementById('toast')!
    toast.tabIndex = 0
    // The focus is now outside the layer, so release must not pull it back to the opener.
    toast.focus()
    release()
    expect(document.activeElement).toBe(toast)
  })

  it.each([
    // A menu item that the close hides: its neighbour in the same box takes the focus.
    ['its box stays', () => document.getElementById('opener')!.remove(), '别的'],
    // Its whole screen left (a back while the layer showed): nothing there to focus.
    ['its screen left', () => ['app', 'layer'].forEach((id) => document.getElementById(id)!.remove()), ''],
  ])('an opener gone with the close: %s', (_name, leave, want) => {
    const { layer } = scene()
    const release = holdLayer(layer, { close: () => {} })
    leave()
    release()
    // When nothing has the focus the active element is the body, whose text is that of the whole
    // document, so it is read as an empty string.
    expect(document.activeElement === document.body ? '' : focusedText()).toBe(want)
  })

  it("a picker's wheel is one stop, on its chosen option", () => {
    document.body.innerHTML = `<div class="layer"><button>取消</button>
      <div class="col"><div class="van-picker-column__item" role="button" tabindex="0">2025</div>
      <div class="van-picker-column__item van-picker-column__item--selected" role="button" tabindex="0">2026</div>
      <div class="van-picker-column__item" role="button" tabindex="0">2027</div></div><button>确认</button></div>`
    // The focus starts on 取消. All three options have tabindex 0, yet the wheel counts as one stop,
    // so three Tabs give 2026, 确认 and then 取消 again.
    holdLayer(document.querySelector<HTMLElement>('.layer')!, { close: () => {} })
    const order: string[] = []
    for (let i = 0; i < 3; i++) {
      press('Tab')
      order.push(focusedText())
    }
    expect(order).toEqual(['2026', '确认', '取消'])
  })
})

describe('layers of Vue', () => {
  it('useLayer holds while the flag is up, Escape runs close, and the opener gets the focus back', async () => {
    const { opener } = scene()
    const open = ref(false)
    const box = ref<HTMLElement | null>(null)
    const wrapper = mount(
      defineComponent({
        setup() {
          // The flag and the box are passed as functions because the box does not exist until the
          // flag has gone up and Vue has rendered. Escape lowers the flag, and that in turn ends
          // the hold.
          useLayer(() => open.value, () => box.value, { close: () => (open.value = false) })
          return () => (open.value ? h('div', { ref: box, class: 'sheet' }, [h('button', '取消'), h('button', '确认')]) : null)
        },
      }),
      { attachTo: document.body },
    )
    open.value = true
    await settle()
    expect(focusedText()).toBe('取消')
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(true)
    press('Escape')
    await settle()
    expect(open.value).toBe(false)
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(false)
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
  })

  it('v-layer holds from mount to unmount', async () => {
    const { opener } = scene()
    const shown = ref(true)
    const wrapper = mount(
      defineComponent({
        // The directive's value is the close function. Calling it removes the element from the
        // render, and the unmount gives the focus back.
        setup: () => () => (shown.value ? withDirectives(h('div', { role: 'dialog' }, [h('textarea', { 'data-autofocus': '' })]), [[vLayer, () => (shown.value = false)]]) : null),
      }),
      { attachTo: document.body },
    )
    await settle()
    expect(document.activeElement?.tagName).toBe('TEXTAREA')
    press('Escape')
    await settle()
    expect(shown.value).toBe(false)
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
  })
})

describe("the kit's own layers", () => {
  it('the confirm dialog is named by its title, described by its message, and Escape answers its cancel', async () => {
    const { opener } = scene()
    const answer = showModalDialog({ title: '温馨提示', content: '确认取消订单吗？' })
    await settle()
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('温馨提示')
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe('确认取消订单吗？')
    // The focus goes to the dialog itself, not to one of its buttons.
    expect(document.activeElement).toBe(dialog)
    press('Escape')
    // Cancelling resolves with false; it does not reject, so callers need no catch for it.
    await expect(answer).resolves.toBe(false)
    expect(document.activeElement).toBe(opener)
  })

  it('a dialog without a title is named by its message; a newer one cancels the one showing', async () => {
    scene()
    const first = showModalDialog({ content: '第一' })
    await settle()
    const second = showModalDialog({ title: '', content: '第二', showCancel: false })
    // Opening the second dialog settles the first one as cancelled, so its caller is not left
    // waiting.
    await expect(first).resolves.toBe(false)
    await settle()
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('第二')
    // An alert's one way out: Escape answers as its button does.
    press('Escape')
    await expect(second).resolves.toBe(true)
  })

  it('the action sheet holds the focus; Escape dismisses it', async () => {
    const { opener } = scene()
    // Both handlers are attached straight away, so the rejection that means "dismissed" is
    // handled. A choice would resolve with the item's index.
    const outcome = showSheet({ itemList: ['男', '女'] }).then(
      (i) => `chose ${i}`,
      () => 'dismissed',
    )
    await settle()
    expect(focusedText()).toBe('男')
    press('Escape')
    await settle()
    await expect(outcome).resolves.toBe('dismissed')
    expect(document.activeElement).toBe(opener)
  })
})
