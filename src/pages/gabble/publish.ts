import { ref, type Ref } from 'vue'
import { NETWORK_TIMEOUT } from '@/app.config'
import { api } from '@/common/api'
import { rawOf } from '@/common/fields'
import { requireSignIn } from '@/common/gate'
import { http, isHandled } from '@/common/http'
import { storedUserId } from '@/common/gate'
import { useSubmit } from '@/common/submit'
import type { UploadItem } from '@/components/base/kevrot-upimg/upload'
import { uploadHeader } from '@/components/base/kevrot-upimg/upload'
import { hideLoading, navigateTo, onNavigationBarButtonTap, showLoading, showToast, uploadFile } from '@/kit'
import { useLaterOnTop, useOnTop } from '@/common/on-top'
import { BOARD_ROUTE } from './board'

// Publishing a board post from the composer: the text, and either the stored picture or the
// picked video, which is uploaded here on "发布". A post is sent once however often "发布" is
// tapped; a failure keeps the content; a success empties the screen and the composer and
// opens a new board.

export type PostingScreen = 'plus' | 'release' | 'special'

export interface PublishOptions {
  screen: PostingScreen
  /** The composer, emptied after a successful publish. */
  composer: Ref<{ reset(): void } | null>
  /** The topic of the special posting screen. */
  xid?: () => string
}

const FAILED = '发布失败'

/** What a video upload answered: stored (with the video and its cover), not signed in, or refused. */
export type VideoOutcome = { kind: 'stored'; video: string; cover: string } | { kind: 'signIn' } | { kind: 'refused'; msg: string }

export function readVideoAnswer(body: string): VideoOutcome {
  let envelope: unknown
  try {
    envelope = JSON.parse(body)
  } catch {
    return { kind: 'refused', msg: FAILED }
  }
  const record = rawOf(envelope)
  if (record.code === 50008) return { kind: 'signIn' }
  const data = rawOf(record.data)
  if (record.code === 200 && typeof data.video === 'string' && data.video !== '') {
    return { kind: 'stored', video: data.video, cover: typeof data.cover === 'string' ? data.cover : '' }
  }
  return { kind: 'refused', msg: typeof record.msg === 'string' && record.msg.trim() ? record.msg : FAILED }
}

async function uploadVideo(path: string): Promise<VideoOutcome> {
  try {
    const answer = await uploadFile({
      url: api.POST_UPLOAD,
      filePath: path,
      name: 'upload',
      formData: { type: 'shortVideo' },
      header: uploadHeader(),
      timeout: NETWORK_TIMEOUT,
    }).result
    return readVideoAnswer(typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data))
  } catch {
    return { kind: 'refused', msg: FAILED }
  }
}

/** What `SAVE_SHORTVIDEO` is sent: the plus screen sends `is_special` as "0". */
type PostBody = {
  uid: number | string
  title: string
  video_url: string
  cover: string
  is_special: number | string
  /** the topic of a special post */
  xid?: string
  /** 1 a video with its cover, 2 a picture */
  type?: 1 | 2
}

export function usePublish(options: PublishOptions) {
  const later = useLaterOnTop()
  const onTop = useOnTop()
  const desc = ref('')
  const srcVideo = ref('')
  const showImg = ref('')

  function getDesc(value: { desc?: unknown } | null | undefined) {
    desc.value = typeof value?.desc === 'string' ? value.desc : ''
  }

  function chooseVideo(path: unknown) {
    srcVideo.value = typeof path === 'string' ? path : ''
  }

  /** A picture counts once it is stored. */
  function upImgData(list: UploadItem[] | null | undefined) {
    showImg.value = (Array.isArray(list) ? list.find((item) => item?.path_server) : undefined)?.path_server ?? ''
  }

  function gate() {
    requireSignIn('login', () => false)
  }

  function failed(msg: string) {
    hideLoading()
    showToast({ title: msg, icon: 'none', duration: 2000 })
  }

  const submit = useSubmit(async () => {
    const { screen } = options
    if (screen !== 'plus') showLoading({ title: '正在发布', mask: false })
    const uid = storedUserId()
    if (uid === '') return gate()
    if (screen !== 'release') showLoading({ title: '正在发布', mask: true })
    const body: PostBody = {
      uid,
      title: desc.value,
      video_url: '',
      cover: '',
      is_special: screen === 'plus' ? '0' : screen === 'release' ? 0 : 1,
    }
    if (screen === 'special') body.xid = options.xid?.() ?? ''
    const isVideo = srcVideo.value !== ''
    if (isVideo) {
      const outcome = await uploadVideo(srcVideo.value)
      if (outcome.kind === 'signIn') return gate()
      if (outcome.kind === 'refused') return failed(outcome.msg)
      Object.assign(body, { video_url: outcome.video, cover: outcome.cover, type: 1 })
    } else if (showImg.value !== '') {
      Object.assign(body, { video_url: showImg.value, type: 2 })
    } else {
      showToast({ title: '请选择内容', icon: 'loading', duration: 2000 })
      return
    }
    try {
      await http.post(api.SAVE_SHORTVIDEO, { data: body })
    } catch (err) {
      // A refusal was shown by the client; the content stays for another try.
      if (!isHandled(err)) failed(FAILED)
      return
    }
    hideLoading()
    showToast({ title: '发布成功', icon: 'none', duration: 1000 })
    desc.value = ''
    srcVideo.value = ''
    showImg.value = ''
    options.composer.value?.reset()
    // Posted either way; a user who went back during the upload is not pulled to a new board.
    if (screen === 'plus' && !isVideo) later(1500, () => navigateTo(BOARD_ROUTE))
    else if (onTop()) navigateTo(BOARD_ROUTE)
  })

  onNavigationBarButtonTap(() => void submit.run())

  return { desc, srcVideo, showImg, getDesc, chooseVideo, upImgData, busy: submit.busy }
}
