import { ref } from 'vue'

// The comment prompt of a bottom bar: pressed while the finger is on it; lifting the finger
// opens the comment mask, a tap above the mask closes it.
export function useCommentPrompt() {
  const onShow = ref(false)
  const isShow = ref(false)
  return {
    onShow,
    isShow,
    pop_on: () => void (onShow.value = true),
    pop_up: () => {
      onShow.value = false
      isShow.value = true
    },
    noShow: () => void (isShow.value = false),
  }
}
