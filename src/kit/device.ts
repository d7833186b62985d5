import {
  platform,
  type ChooseImageOptions,
  type ChooseImageResult,
  type ChooseVideoOptions,
  type ChooseVideoResult,
  type OAuthResult,
  type PaymentOptions,
  type Position,
  type PreviewImageOptions,
  type RequestOptions,
  type RequestResult,
  type ShareOptions,
  type SystemInfo,
  type UploadOptions,
  type UploadTask,
} from './platform'

// Device services as screens and shared services call them.

export function getSystemInfoSync(): SystemInfo {
  return platform().systemInfo()
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve().then(() => platform().systemInfo())
}

// Requests the first screen will make, sent before it is even loaded: the same request made
// later (same method, address, data and headers) takes that answer instead of asking again.
// Each answer serves once, and only for a while.
const EARLY_ANSWER_LIFETIME = 10000
const early = new Map<string, { answer: Promise<RequestResult>; timer: ReturnType<typeof setTimeout> }>()
const requestKey = (o: RequestOptions) => JSON.stringify([o.method, o.url, o.data ?? null, o.header])

export function sendEarly(options: RequestOptions): void {
  const key = requestKey(options)
  if (early.has(key)) return
  const answer = platform().request(options)
  // A failure reaches the request that takes the answer; until then it is no unhandled one.
  answer.catch(() => {})
  const timer = setTimeout(() => early.delete(key), EARLY_ANSWER_LIFETIME)
  early.set(key, { answer, timer })
}

/**
 * Settles once the early answers not yet taken have all come (or failed), or after `wait` ms at
 * the most; null when there are none.
 */
export function earlyAnswers(wait: number): Promise<void> | null {
  if (!early.size) return null
  const answers = [...early.values()].map((e) => e.answer)
  return new Promise((done) => {
    const timer = setTimeout(done, wait)
    void Promise.allSettled(answers).then(() => {
      clearTimeout(timer)
      done()
    })
  })
}

export function request(options: RequestOptions): Promise<RequestResult> {
  const key = requestKey(options)
  const sent = early.get(key)
  if (sent) {
    early.delete(key)
    clearTimeout(sent.timer)
    return sent.answer
  }
  return platform().request(options)
}

export function uploadFile(options: UploadOptions): UploadTask {
  return platform().upload(options)
}

export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  return platform().chooseImage(options)
}

export function chooseVideo(options: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
  return platform().chooseVideo(options)
}

export function previewImage(options: PreviewImageOptions): void {
  platform().previewImage(options)
}

export function makePhoneCall(phoneNumber: string): Promise<void> {
  return platform().makePhoneCall(phoneNumber)
}

export function vibrateShort(): void {
  platform().vibrate()
}

export function vibrateLong(): void {
  platform().vibrateLong()
}

export function shareWithSystem(options: ShareOptions): Promise<void> {
  return platform().share(options)
}

export function openURL(url: string): Promise<void> {
  return platform().openURL(url)
}

export function hideKeyboard(): void {
  platform().hideKeyboard()
}

export function getPosition(): Promise<Position> {
  return platform().getPosition()
}

export function reverseGeocode(position: Position, key: string): Promise<string> {
  return platform().reverseGeocode(position, key)
}

export function requestPayment(options: PaymentOptions): Promise<void> {
  return platform().requestPayment(options)
}

export function oauthLogin(provider: string): Promise<OAuthResult> {
  return platform().oauthLogin(provider)
}

export function recorder() {
  return platform().recorder
}

// Every address the app builds asks for the origin; it does not change while a platform lives.
let knownOrigin: { of: ReturnType<typeof platform>; origin: string } | null = null

export function appOrigin(): string {
  const current = platform()
  if (knownOrigin?.of !== current) knownOrigin = { of: current, origin: current.origin() }
  return knownOrigin.origin
}
