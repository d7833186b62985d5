import { platform, type ActionSheetOptions, type LoadingOptions, type ModalOptions, type ModalResult, type ToastOptions } from './platform'

export function showToast(options: ToastOptions): void {
  platform().feedback.showToast({ duration: 1500, ...options })
}

export function hideToast(): void {
  platform().feedback.hideToast()
}

// Counts the indicators shown, so that a deferred hide knows whether its own is still the one up.
let shownLoadings = 0

export function showLoading(options: LoadingOptions): void {
  shownLoadings++
  platform().feedback.showLoading(options)
}

/**
 * Hides the loading indicator `ms` later, unless another was shown meanwhile: a screen the user
 * left right after its answer must not end the indicator of the screen that opened since.
 */
export function hideLoadingLater(ms: number): void {
  const mine = shownLoadings
  setTimeout(() => {
    if (mine === shownLoadings) hideLoading()
  }, ms)
}

/** Hides the loading indicator; a toast that replaced it stays. */
export function hideLoading(): void {
  platform().feedback.hideLoading()
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  return platform().feedback.showModal({
    showCancel: true,
    confirmText: '确定',
    cancelText: '取消',
    ...options,
  })
}

/** Resolves with the tapped item's index, or -1 (and `cancel`) when the sheet is dismissed. */
export async function showActionSheet(
  options: ActionSheetOptions,
): Promise<{ tapIndex: number; cancel: boolean }> {
  try {
    const tapIndex = await platform().feedback.showActionSheet(options)
    return { tapIndex, cancel: false }
  } catch {
    return { tapIndex: -1, cancel: true }
  }
}
