import { ref, type Ref } from 'vue'

// A control that acts when the press ends, wherever the finger or the mouse went meanwhile: the
// press start gives it its pressed look, the end clears it and acts. The pointer is captured at
// the start so that the end reaches the control even off it; give the control
// `touch-action: none` so that a slide does not turn into a scroll that cancels the press.
// A click that no pointer made (Enter or Space on a `v-tap` control, a screen reader's press)
// acts at once.

export interface Press {
  pressed: Ref<boolean>
  /** Bind with v-bind on the control. */
  handlers: {
    onPointerdown(event: PointerEvent): void
    onPointerup(event: PointerEvent): void
    onPointercancel(): void
    onClick(event: MouseEvent): void
  }
}

export function usePress(act: () => void): Press {
  const pressed = ref(false)
  return {
    pressed,
    handlers: {
      onPointerdown(event) {
        // Only the main button of a mouse presses.
        if (event.pointerType === 'mouse' && event.button !== 0) return
        pressed.value = true
        const target = event.currentTarget as Element | null
        try {
          target?.setPointerCapture?.(event.pointerId)
        } catch {
          // No capture for this pointer: the end still comes when it lifts on the control.
        }
      },
      onPointerup() {
        if (!pressed.value) return
        // The look ends before the act, so the control is plain again on the way back.
        pressed.value = false
        act()
      },
      onPointercancel() {
        pressed.value = false
      },
      onClick(event) {
        if (event.detail === 0) act()
      },
    },
  }
}
