import { showModal } from '@/kit'

// The player's own error text is the browser's, in English and about codecs: the user reads
// one plain sentence instead.
export const VIDEO_FAILED = '视频加载失败'

/** The modal of a video that failed to load: one confirm button. */
export function tellVideoFailed(): void {
  void showModal({ title: '', content: VIDEO_FAILED, showCancel: false })
}
