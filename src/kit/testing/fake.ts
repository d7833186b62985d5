/*
 * Stands in for the device behind the `Platform` interface, so the app's own code runs in a test
 * without a browser or phone. Calls from the app land in public arrays and counters, and their
 * outcomes come from fields and queues the test must fill before the app asks. Requests, uploads
 * and sandbox payments all go through the one `fetch` handler given at construction. Refusals of
 * device calls are plain objects with an `errMsg`, not `Error` instances, so a test sees them in
 * the shape the app has to handle.
 */
import type {
  ActionSheetOptions,
  ChooseImageResult,
  ChooseVideoResult,
  HistoryBridge,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  OAuthResult,
  PaymentOptions,
  Platform,
  PlatformName,
  Position,
  PreviewImageOptions,
  RequestOptions,
  ShareOptions,
  StorageBackend,
  ToastOptions,
  UploadOptions,
  UploadResult,
} from '../platform'
import { sandboxPaymentId, settleSandbox } from '../web/sandbox'

// The fake device for tests: it records what the app shows and asks for, answers pickers,
// modals and payments as the test says, and sends requests to an in-process fetch handler
// (the development server's `app.fetch`).

export type FetchHandler = (request: Request) => Response | Promise<Response>

/**
 * `url` is the address as the app passed it, so for a GET the fields of `data` are not in it; they
 * are added only to the address sent to the handler.
 */
export interface RecordedRequest {
  method: string
  url: string
  path: string
  data: Record<string, unknown> | undefined
  header: Record<string, string>
}

/**
 * The handle a test drives an upload with. `answer` and `fail` settle the same promise that the
 * app awaits, so whichever comes first decides and later calls have no effect.
 */
export interface RecordedUpload {
  url: string
  filePath: string
  name: string
  formData: Record<string, string>
  header: Record<string, string>
  progress(percent: number): void
  /** Settles a held upload with a server-like answer body. */
  answer(body: unknown, statusCode?: number): void
  fail(errMsg?: string): void
  aborted: boolean
}

export interface FakeFile {
  name: string
  type: string
  /** the file's bytes; the server checks that they are of the file's type */
  content?: string | Uint8Array<ArrayBuffer>
}

/** A PNG's leading bytes: enough for the development server to take it as a picture. */
const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])

class FakeStorage implements StorageBackend {
  readonly map = new Map<string, string>()
  /** A full storage: every write is refused as the browser refuses one over its quota. */
  full = false
  getItem(key: string) {
    // A missing key must read as null, while a stored empty text comes back as "".
    return this.map.has(key) ? this.map.get(key)! : null
  }
  setItem(key: string, value: string) {
    // Only writes fail; `removeItem` still works. `setStorageSync` can therefore drop the old
    // value, fail its second write as well, keep the new value in memory and answer false.
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    this.map.set(key, String(value))
  }
  removeItem(key: string) {
    this.map.delete(key)
  }
  clear() {
    this.map.clear()
  }
}

export interface FakeOptions {
  fetch?: FetchHandler
  platform?: PlatformName
  origin?: string
  statusBarHeight?: number
  initialUrl?: string
}

/**
 * Turns a response body into what the app receives: `{"a":1}` becomes a record and `42` a number,
 * while text that is not JSON stays as it is. An empty body is "" and not an error.
 */
function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export class FakePlatform implements Platform {
  readonly name = 'fake'
  readonly storage = new FakeStorage()
  readonly toasts: ToastOptions[] = []
  readonly loadings: LoadingOptions[] = []
  /** The loading indicator's title while one shows, else null. */
  loading: string | null = null
  readonly modals: ModalOptions[] = []
  readonly actionSheets: ActionSheetOptions[] = []
  readonly requests: RecordedRequest[] = []
  readonly uploads: RecordedUpload[] = []
  readonly previews: PreviewImageOptions[] = []
  readonly calls: string[] = []
  readonly shares: ShareOptions[] = []
  readonly opened: string[] = []
  readonly payments: PaymentOptions[] = []
  readonly historyLog: string[] = []
  vibrations = 0
  longVibrations = 0
  keyboardHides = 0

  /** Answers for the next modals; a modal with no queued answer is confirmed. */
  modalAnswers: boolean[] = []
  /** Answers for the next action sheets (an index, or null to dismiss). */
  sheetAnswers: (number | null)[] = []
  /**
   * One inner list per pick. With no list left the pick is cancelled, but a queued empty list
   * still resolves, with no files.
   */
  imageAnswers: string[][] = []
  videoAnswers: string[] = []
  /** Files the uploader can send, by picked path. */
  readonly files = new Map<string, FakeFile>()
  /** When true, uploads wait for `answer()` / `fail()` from the test. */
  holdUploads = false
  /**
   * What the user does in the payment sheet. Sandbox orders are settled with the server, and
   * only its "paid" counts as a success; other orders end as said here.
   */
  paymentOutcome: 'success' | 'fail' = 'success'
  shareFailure: string | null = null
  position: Position | null = { latitude: 39.9, longitude: 116.4 }
  geocodeCity: string | null = '北京市'
  oauthResult: OAuthResult | null = null
  /** Makes requests whose path matches fail without an answer. */
  offline: ((path: string) => boolean) | null = null
  visibility: ((visible: boolean) => void) | null = null
  recorderCalls: { callbackId: number; settings: Record<string, unknown> }[] = []

  private backListener: (() => void) | null = null
  private linkListener: ((url: string) => void) | null = null
  private readonly fetchHandler: FetchHandler | undefined
  private readonly platformName: PlatformName
  private readonly originText: string
  private readonly statusBar: number
  private readonly initial: string

  constructor(options: FakeOptions = {}) {
    this.fetchHandler = options.fetch
    this.platformName = options.platform ?? 'android'
    this.originText = options.origin ?? 'http://morelka.test'
    this.statusBar = options.statusBarHeight ?? 24
    this.initial = options.initialUrl ?? ''
  }

  /**
   * Nothing here runs on a timer: toasts stay in the log, and `loading` changes only through these
   * calls.
   */
  readonly feedback = {
    showToast: (options: ToastOptions) => {
      // A toast replaces a showing loading indicator, as in the web feedback service.
      this.loading = null
      this.toasts.push(options)
    },
    hideToast: () => {},
    showLoading: (options: LoadingOptions) => {
      this.loading = options.title
      this.loadings.push(options)
    },
    hideLoading: () => {
      this.loading = null
    },
    showModal: async (options: ModalOptions): Promise<ModalResult> => {
      this.modals.push(options)
      // The length is tested, not the shifted value, so that a queued false cancels the modal and
      // only an empty queue falls back to confirming.
      const confirm = this.modalAnswers.length ? this.modalAnswers.shift()! : true
      return { confirm, cancel: !confirm }
    },
    showActionSheet: async (options: ActionSheetOptions): Promise<number> => {
      this.actionSheets.push(options)
      // Unlike a modal, a sheet with no queued answer is dismissed. The check below is against
      // null because index 0 is a valid choice.
      const answer = this.sheetAnswers.length ? this.sheetAnswers.shift()! : null
      if (answer === null) throw { errMsg: 'showActionSheet:fail cancel' }
      return answer
    },
  }

  /**
   * Moves are only written down, for example `push /pages/x`; no back event follows from them. A
   * test triggers one with `pressBack`. Each of the two listener slots holds one function, so a
   * later registration replaces the earlier.
   */
  readonly history: HistoryBridge = {
    initialUrl: () => this.initial,
    push: (url) => void this.historyLog.push(`push ${url}`),
    replace: (url) => void this.historyLog.push(`replace ${url}`),
    rewind: (count, url) => void this.historyLog.push(`rewind ${count} ${url}`),
    onBack: (fn) => {
      this.backListener = fn
    },
    onLink: (fn) => {
      this.linkListener = fn
    },
  }

  /** A link opened in the running app (an address the app did not set). */
  openLink(url: string): void {
    this.linkListener?.(url)
  }

  /** The browser's back button. */
  pressBack(): void {
    this.backListener?.()
  }

  /** The last toast's title, or undefined. */
  get lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  systemInfo() {
    return {
      platform: this.platformName,
      statusBarHeight: this.statusBar,
      windowWidth: 375,
      windowHeight: 812,
      screenWidth: 375,
      screenHeight: 812,
    }
  }

  async request(options: RequestOptions) {
    const url = new URL(options.url)
    // The JSON round trip takes a snapshot: changes the app later makes to its object do not reach
    // the record, and undefined fields vanish as they would on the wire.
    const record: RecordedRequest = {
      method: options.method,
      url: options.url,
      path: url.pathname,
      data: options.data ? JSON.parse(JSON.stringify(options.data)) : undefined,
      header: { ...options.header },
    }
    // Recorded before the offline and handler checks, so attempts that fail are in the list too.
    this.requests.push(record)
    if (this.offline?.(url.pathname)) throw { errMsg: 'request:fail offline' }
    if (!this.fetchHandler) throw { errMsg: 'request:fail no server' }
    let target = options.url
    let init: RequestInit = { method: options.method, headers: options.header }
    if (options.method === 'GET') {
      // Data is added to the query already in the address. With `?page=1` and data `{ q: null,
      // size: 10, x: undefined }` the result is `?page=1&q=&size=10`. A key present in both places
      // is sent twice, since `append` does not replace.
      const params = new URLSearchParams(url.search)
      for (const [k, v] of Object.entries(options.data ?? {})) {
        if (v !== undefined) params.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
      }
      const q = params.toString()
      target = `${url.origin}${url.pathname}${q ? `?${q}` : ''}`
    } else {
      // The caller's headers are spread last, so a `Content-Type` of its own wins over the JSON
      // default. A call without data sends `{}`.
      init = {
        ...init,
        headers: { 'Content-Type': 'application/json', ...options.header },
        body: JSON.stringify(options.data ?? {}),
      }
    }
    const response = await this.fetchHandler(new Request(target, init))
    // Any status resolves, a 500 included; only a missing answer rejects. The body is read as text
    // first because it may be empty or not JSON.
    return { statusCode: response.status, data: parseBody(await response.text()) }
  }

  upload(options: UploadOptions) {
    // The promise runs its executor at once, so both functions are set before the record and
    // `abort` below use them.
    let settle!: (r: UploadResult) => void
    let failWith!: (e: unknown) => void
    const result = new Promise<UploadResult>((resolve, reject) => {
      settle = resolve
      failWith = reject
    })
    const record: RecordedUpload = {
      url: options.url,
      filePath: options.filePath,
      name: options.name,
      formData: { ...(options.formData ?? {}) },
      header: { ...options.header },
      aborted: false,
      progress: (p) => options.onProgress?.(p),
      answer: (body, statusCode = 200) =>
        settle({ statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) }),
      fail: (errMsg = 'uploadFile:fail network') => failWith({ errMsg }),
    }
    this.uploads.push(record)
    // Not awaited: the caller needs `result` and `abort` straight away. `sendUpload` turns its own
    // errors into a rejection of `result`.
    if (!this.holdUploads) void this.sendUpload(options, record, settle, failWith)
    return {
      result,
      // Aborting does not stop a request already with the handler. It rejects `result` first, and
      // the answer that arrives later is ignored because the promise is settled.
      abort: () => {
        record.aborted = true
        failWith({ errMsg: 'uploadFile:fail abort' })
      },
    }
  }

  private async sendUpload(
    options: UploadOptions,
    record: RecordedUpload,
    settle: (r: UploadResult) => void,
    failWith: (e: unknown) => void,
  ) {
    try {
      if (!this.fetchHandler) throw new Error('no server')
      // A path the test has not registered in `files` is sent as a small PNG, so a picked image
      // needs no set-up.
      const file = this.files.get(options.filePath) ?? { name: 'picked.png', type: 'image/png', content: PNG_HEAD }
      const form = new FormData()
      for (const [k, v] of Object.entries(record.formData)) form.append(k, v)
      // A registered file without `content` is sent as the single byte `x`; an empty text stays
      // empty.
      form.append(options.name, new Blob([file.content ?? 'x'], { type: file.type }), file.name)
      options.onProgress?.(50)
      const response = await this.fetchHandler(
        new Request(options.url, { method: 'POST', headers: options.header, body: form }),
      )
      options.onProgress?.(100)
      // The body stays raw text here, unlike in `request`, and an error status still counts as an
      // answer.
      settle({ statusCode: response.status, data: await response.text() })
    } catch (err) {
      failWith({ errMsg: `uploadFile:fail ${(err as Error).message}` })
    }
  }

  async chooseImage(): Promise<ChooseImageResult> {
    const paths = this.imageAnswers.shift()
    if (!paths) throw { errMsg: 'chooseImage:fail cancel' }
    return {
      tempFilePaths: paths,
      tempFiles: paths.map((path) => ({ path, size: 1024, name: path.split('/').pop() })),
    }
  }

  async chooseVideo(): Promise<ChooseVideoResult> {
    const path = this.videoAnswers.shift()
    if (!path) throw { errMsg: 'chooseVideo:fail cancel' }
    return { tempFilePath: path, size: 2048, duration: 8, width: 540, height: 960 }
  }

  previewImage(options: PreviewImageOptions) {
    this.previews.push(options)
  }

  async makePhoneCall(phoneNumber: string) {
    this.calls.push(phoneNumber)
  }

  vibrate() {
    this.vibrations++
  }

  vibrateLong() {
    this.longVibrations++
  }

  async share(options: ShareOptions) {
    // Logged before the failure is thrown, so a refused share is recorded as well.
    this.shares.push(options)
    if (this.shareFailure) throw { errMsg: this.shareFailure }
  }

  async openURL(url: string) {
    this.opened.push(url)
  }

  hideKeyboard() {
    this.keyboardHides++
  }

  async getPosition() {
    if (!this.position) throw { errMsg: 'getLocation:fail denied' }
    return this.position
  }

  async reverseGeocode(_position: Position, key: string) {
    if (!key) throw { errMsg: 'reverseGeocode:fail no key' }
    if (!this.geocodeCity) throw { errMsg: 'reverseGeocode:fail' }
    return this.geocodeCity
  }

  async requestPayment(options: PaymentOptions) {
    this.payments.push(options)
    const id = sandboxPaymentId(options.orderInfo)
    const handler = this.fetchHandler
    // With a sandbox id and a handler, the outcome is settled through the server and
    // `paymentOutcome` only picks what is sent: 'fail' goes out as 'cancel'. Otherwise the field
    // alone decides, on the last line of the method.
    if (id && handler) {
      // `Request` gets an absolute address, so the path is put behind the configured origin.
      const send = async (path: string, init?: RequestInit) => handler(new Request(`${this.originText}${path}`, init))
      await settleSandbox(send, id, this.paymentOutcome === 'success' ? 'success' : 'cancel')
      return
    }
    if (this.paymentOutcome !== 'success') throw { errMsg: 'requestPayment:fail cancel' }
  }

  async oauthLogin(provider: string) {
    if (!this.oauthResult) throw { errMsg: `login:fail ${provider} unavailable` }
    return this.oauthResult
  }

  readonly recorder = {
    openRecordPage: (callbackId: number, settings: Record<string, unknown>) => {
      this.recorderCalls.push({ callbackId, settings })
      return { code: 0 }
    },
    captureVideo: async (): Promise<never> => {
      throw { errMsg: 'camera:fail unavailable' }
    },
  }

  origin() {
    return this.originText
  }

  onVisibilityChange(listener: (visible: boolean) => void) {
    this.visibility = listener
  }

  /** Stored value of a key as the app reads it (parsed), or "" when empty. */
  stored(key: string): unknown {
    // Reads the backend directly, so a value that `setStorageSync` holds in memory after a refused
    // write does not show up here.
    const raw = this.storage.getItem(key)
    return raw === null ? '' : JSON.parse(raw)
  }

  /**
   * Writes the same JSON text as `setStorageSync`, so the app can read it back. It throws while
   * the storage is `full`.
   */
  store(key: string, value: unknown): void {
    this.storage.setItem(key, JSON.stringify(value))
  }

  requestsTo(path: string): RecordedRequest[] {
    // Compares the whole path without its query: `/a` matches a request to `/a?x=1` but not one to
    // `/a/b`.
    return this.requests.filter((r) => r.path === path)
  }
}

/**
 * Each call brings its own storage object. Since refused writes are held per storage object,
 * neither stored nor held values pass from one fake to the next.
 */
export function createFakePlatform(options: FakeOptions = {}): FakePlatform {
  return new FakePlatform(options)
}
