// The device as the kit sees it. Screens never reach the browser directly: the kit routes every
// device need through one Platform, so tests can swap in the fake platform.

export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: PlatformName
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
}

export type ToastIcon = 'success' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string
  method: HttpMethod
  data?: Record<string, unknown>
  header: Record<string, string>
  timeout: number
}

export interface RequestResult {
  statusCode: number
  /** Parsed JSON when the body is JSON, the raw text otherwise, "" for an empty body. */
  data: unknown
}

/** A request that ended without an answer (no connection, time-out, unreachable host). */
export interface TransportFailure {
  errMsg: string
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string>
  header: Record<string, string>
  timeout: number
  onProgress?: (percent: number) => void
}

export interface UploadResult {
  statusCode: number
  /** The answer body as text; callers parse it themselves. */
  data: string
}

export interface UploadTask {
  result: Promise<UploadResult>
  abort(): void
}

export type SourceType = 'album' | 'camera'

export interface ChooseImageOptions {
  count?: number
  sourceType?: SourceType[]
  sizeType?: ('original' | 'compressed')[]
}

export interface PickedFile {
  path: string
  size: number
  name?: string
  type?: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}

export interface ChooseVideoOptions {
  sourceType?: SourceType[]
  maxDuration?: number
  compressed?: boolean
}

export interface ChooseVideoResult {
  tempFilePath: string
  size: number
  duration: number
  width: number
  height: number
}

export interface PreviewImageOptions {
  urls: string[]
  current?: number | string
}

export interface MiniProgramTarget {
  miniProgramId: string
  path: string
  type: number
}

export interface ShareOptions {
  title: string
  summary: string
  href: string
  imageUrl: string
  miniProgram?: MiniProgramTarget
}

export interface Position {
  latitude: number
  longitude: number
}

export interface PaymentOptions {
  provider: 'wxpay' | 'alipay'
  /** The provider's order information as the API server prepared it. */
  orderInfo?: unknown
  // Mini-program payment parameters.
  timeStamp?: string
  nonceStr?: string
  package?: string
  signType?: string
  paySign?: string
}

export interface OAuthResult {
  provider: string
  openId: string
  unionId: string
  accessToken?: string
  nickName?: string
  avatarUrl?: string
}

export interface CapturedVideo {
  fullPath: string
  file: unknown
}

export interface RecorderService {
  /** Opens the native recording page; returns the plugin's synchronous result. */
  openRecordPage(
    callbackId: number,
    settings: Record<string, unknown>,
    answer: (result: unknown) => void,
  ): unknown
  /** Records one video with the phone's camera for at most `seconds`. */
  captureVideo(seconds: number): Promise<CapturedVideo>
}

/** Where the kit mirrors the top route (the URL hash on the web, nothing in tests). */
export interface HistoryBridge {
  initialUrl(): string
  push(url: string): void
  replace(url: string): void
  /** Leave `count` history entries behind, then land on `url`. */
  rewind(count: number, url: string): void
  onBack(listener: () => void): void
  /** A link opened while the app runs (the address the app did not set itself). */
  onLink(listener: (url: string) => void): void
}

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

export interface FeedbackService {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index; rejects when the sheet is dismissed. */
  showActionSheet(options: ActionSheetOptions): Promise<number>
}

export interface Platform {
  name: string
  storage: StorageBackend
  feedback: FeedbackService
  history: HistoryBridge
  systemInfo(): SystemInfo
  request(options: RequestOptions): Promise<RequestResult>
  upload(options: UploadOptions): UploadTask
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>
  chooseVideo(options: ChooseVideoOptions): Promise<ChooseVideoResult>
  previewImage(options: PreviewImageOptions): void
  makePhoneCall(phoneNumber: string): Promise<void>
  vibrate(): void
  vibrateLong(): void
  share(options: ShareOptions): Promise<void>
  openURL(url: string): Promise<void>
  hideKeyboard(): void
  getPosition(): Promise<Position>
  /** City name of a position, looked up with the map key. */
  reverseGeocode(position: Position, key: string): Promise<string>
  requestPayment(options: PaymentOptions): Promise<void>
  oauthLogin(provider: string): Promise<OAuthResult>
  recorder: RecorderService
  /** The scheme and host the app was served from. */
  origin(): string
  /** Calls `listener` when the app goes to the background (false) or comes back (true). */
  onVisibilityChange(listener: (visible: boolean) => void): void
}

let current: Platform | null = null

export function setPlatform(platform: Platform): void {
  current = platform
}

export function platform(): Platform {
  if (!current) throw new Error('No platform installed: call setPlatform() before using the kit')
  return current
}

/** A failure of a device service that this device does not have. */
export class Unavailable extends Error {
  readonly errMsg: string
  constructor(what: string) {
    super(`${what}:fail 当前设备不支持`)
    this.errMsg = this.message
  }
}
