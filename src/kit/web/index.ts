/*
 * Builds the browser's version of the kit's platform, one object that answers requests, uploads,
 * media picking, sharing, location and payment with web APIs. Creating it also touches the page:
 * it listens for unhandled rejections, starts following the phone's width and sets a timer that
 * drops early requests nobody took. Picked images and videos come back as paths, which the upload
 * turns into files again. Failures made here carry an errMsg text, while abilities without a web
 * counterpart, such as login, are reported through Unavailable.
 */
import {
  Unavailable,
  type ChooseImageResult,
  type ChooseVideoResult,
  type Platform,
  type PlatformName,
  type RequestOptions,
  type RequestResult,
  type UploadOptions,
  type UploadTask,
} from '../platform'
import { webFeedback } from './feedback'
import { followPhoneWidth } from './text-size'
import { hashHistory } from './history'
import { pickFiles, fileOf } from './files'
import { dropSentByPage, takeSentByPage, withQuery } from './page-requests'
import { isTextField } from '../focus'

export interface WebPlatformOptions {
  /** Base URL of the server that runs the sandbox payment provider. */
  sandboxBase: () => string
}

/**
 * An agent that names none of these systems counts as 'web', and the launch code offers an update
 * only on the other two.
 */
export function platformFromUserAgent(ua: string): PlatformName {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

/**
 * Does not throw: '{"code":200}' becomes an object, while an HTML error page comes back as the
 * text it was.
 */
function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** How long the requests the page sent itself at start-up wait to be taken. */
const PAGE_SENT_LIFETIME = 10000

export async function webRequest(options: RequestOptions): Promise<RequestResult> {
  const isGet = options.method === 'GET'
  // The query is joined before the lookup below, which matches the full address and the headers
  // exactly.
  const url = isGet ? withQuery(options.url, options.data) : options.url
  // The same GET sent by the page's start-up script: its answer, with its own time-out.
  const sent = isGet ? takeSentByPage(url, options.header) : null
  const controller = sent?.controller ?? new AbortController()
  // A taken request keeps the timer started when the page sent it, so options.timeout does not
  // begin anew for it.
  const timer = sent?.timer ?? setTimeout(() => controller.abort(), options.timeout)
  try {
    const response = await (sent?.response ??
      fetch(url, {
        method: options.method,
        headers: isGet ? options.header : { 'Content-Type': 'application/json', ...options.header },
        body: isGet ? undefined : JSON.stringify(options.data ?? {}),
        signal: controller.signal,
      }))
    // Reading the body before the timer is cleared lets the time-out cover a slow download too. An
    // HTTP error such as 500 still resolves, with its statusCode; only a failed or aborted
    // exchange rejects.
    const text = await response.text()
    return { statusCode: response.status, data: parseBody(text) }
  } catch (err) {
    // Only the timer aborts this controller, so an aborted signal means the time ran out.
    const timedOut = controller.signal.aborted
    throw { errMsg: timedOut ? 'request:fail timeout' : `request:fail ${(err as Error).message ?? ''}`.trim() }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * The request is already sent when this returns, since a promise runs its function at once.
 * Calling abort rejects the result through onabort. An unknown path rejects before the request is
 * even opened.
 */
function webUpload(options: UploadOptions): UploadTask {
  const xhr = new XMLHttpRequest()
  const result = new Promise<{ statusCode: number; data: string }>((resolve, reject) => {
    const file = fileOf(options.filePath)
    if (!file) {
      reject({ errMsg: 'uploadFile:fail file not found' })
      return
    }
    const form = new FormData()
    for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v)
    form.append(options.name, file, file.name)
    xhr.open('POST', options.url)
    // The browser writes the multipart content type with its boundary; a caller's would break it.
    for (const [k, v] of Object.entries(options.header)) {
      if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v)
    }
    xhr.timeout = options.timeout
    xhr.upload.onprogress = (e) => {
      // The share is of the whole form, not the file alone: 50 of 200 bytes reports 25. Without a
      // known total there is nothing to divide by, so no progress is reported.
      if (e.lengthComputable) options.onProgress?.(Math.round((e.loaded / e.total) * 100))
    }
    // Any HTTP status resolves, and the answer stays text here, unlike in webRequest.
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject({ errMsg: 'uploadFile:fail network' })
    xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' })
    xhr.onabort = () => reject({ errMsg: 'uploadFile:fail abort' })
    xhr.send(form)
  })
  return { result, abort: () => xhr.abort() }
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  // Failures marked as handled were already shown to the user; they are no page errors.
  window.addEventListener('unhandledrejection', (event) => {
    if ((event.reason as { handled?: unknown } | null)?.handled === true) event.preventDefault()
  })
  followPhoneWidth()
  const feedback = webFeedback()
  // After this a matching GET finds nothing to take and is fetched afresh. Requests taken earlier
  // have left the list and carry on.
  setTimeout(dropSentByPage, PAGE_SENT_LIFETIME)
  return {
    name: 'web',
    storage: window.localStorage,
    feedback,
    history: hashHistory(),
    systemInfo() {
      // Sizes are read when asked for: reading them forces a layout, which at start-up would
      // come before the first screen is even there.
      return {
        platform: platformFromUserAgent(navigator.userAgent),
        statusBarHeight: 0,
        get windowWidth() {
          return window.innerWidth
        },
        get windowHeight() {
          return window.innerHeight
        },
        get screenWidth() {
          return window.screen.width
        },
        get screenHeight() {
          return window.screen.height
        },
      }
    },
    request: webRequest,
    upload: webUpload,
    async chooseImage({ count = 9, sourceType }): Promise<ChooseImageResult> {
      // The camera is asked for only when it is the sole source; with ['album', 'camera'] the
      // browser's own picker decides.
      const files = await pickFiles({ accept: 'image/*', multiple: count > 1, camera: sourceType?.length === 1 && sourceType[0] === 'camera' })
      // The input can allow one file or many but no exact number, so the limit is applied here:
      // with count 3 and five files picked, the first three are kept.
      const picked = files.slice(0, count)
      return { tempFilePaths: picked.map((f) => f.path), tempFiles: picked }
    },
    async chooseVideo({ sourceType }): Promise<ChooseVideoResult> {
      // An empty choice has already rejected in pickFiles, so there is a file to destructure.
      const [file] = await pickFiles({ accept: 'video/*', multiple: false, camera: sourceType?.length === 1 && sourceType[0] === 'camera' })
      return { tempFilePath: file.path, size: file.size, duration: 0, width: 0, height: 0 }
    },
    previewImage({ urls, current }) {
      // An address missing from the list, or none given, makes indexOf return -1, which becomes
      // the first picture. A number is passed on as it is.
      const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
      // The opener is taken now: the preview's code loads before it shows.
      const opener = document.activeElement
      void import('./preview').then(({ showPreview }) => showPreview(urls, start, opener))
    },
    async makePhoneCall(phoneNumber) {
      window.location.href = `tel:${phoneNumber}`
    },
    vibrate() {
      navigator.vibrate?.(15)
    },
    vibrateLong() {
      navigator.vibrate?.(400)
    },
    async share({ title, summary, href }) {
      // A share sheet that fails does not fall through to the clipboard; copying is for browsers
      // without one, and it takes the link alone.
      if (navigator.share) {
        try {
          await navigator.share({ title, text: summary, url: href })
        } catch (err) {
          // The sheet closed without sharing: the platforms' cancel, not the browser's English text.
          if (err instanceof Error && err.name === 'AbortError') throw { errMsg: 'share:fail cancel' }
          throw err
        }
        return
      }
      if (navigator.clipboard) {
        await navigator.clipboard.writeText(href)
        feedback.showToast({ title: '链接已复制', icon: 'none', duration: 1500 })
        return
      }
      throw new Unavailable('share')
    },
    async openURL(url) {
      window.open(url, '_blank', 'noopener')
    },
    hideKeyboard() {
      // Only a text field holds the keyboard: a control that opens a picker keeps the focus, so
      // that the picker can give it back.
      const el = document.activeElement
      if (isTextField(el)) (el as HTMLElement).blur()
    },
    getPosition() {
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) return reject(new Unavailable('getLocation'))
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject({ errMsg: `getLocation:fail ${e.message}` }),
          { timeout: 10000 },
        )
      })
    },
    async reverseGeocode({ latitude, longitude }, key) {
      if (!key) throw new Unavailable('reverseGeocode')
      // The service expects longitude first: latitude 39.9 and longitude 116.4 give
      // location=116.4,39.9.
      const url = `https://restapi.amap.com/v3/geocode/regeo?key=${encodeURIComponent(key)}&location=${longitude},${latitude}`
      const answer = await fetch(url).then((r) => r.json())
      const comp = answer?.regeocode?.addressComponent
      // For a municipality such as Beijing the service sends an empty array as the city, so the
      // province's name stands in for it.
      const city = Array.isArray(comp?.city) || !comp?.city ? comp?.province : comp.city
      if (!city) throw { errMsg: 'reverseGeocode:fail no city' }
      return String(city)
    },
    // The payment sandbox loads with the first payment.
    async requestPayment(payment) {
      const { sandboxPay } = await import('./sandbox')
      // The base address is read again for each call to the sandbox, so a changed setting applies
      // from the next one.
      return sandboxPay((path, init) => fetch(`${options.sandboxBase()}${path}`, init), payment, feedback)
    },
    async oauthLogin() {
      throw new Unavailable('login')
    },
    recorder: {
      // Answers with a code instead of throwing, unlike captureVideo below, so callers have to
      // check the returned value.
      openRecordPage() {
        return { code: -1, message: new Unavailable('RecordPlugin').message }
      },
      async captureVideo() {
        throw new Unavailable('camera')
      },
    },
    origin: () => window.location.origin,
    onVisibilityChange(listener) {
      document.addEventListener('visibilitychange', () => listener(document.visibilityState === 'visible'))
    },
  }
}
