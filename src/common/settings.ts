import { appOrigin } from '@/kit'
import { APP_ID, apiBaseUrl, envText as text } from './env'

// Settings come from build-time environment variables (see README). An empty setting switches
// its feature off; the feature then says so instead of pretending.
const env = import.meta.env

export const settings = {
  /** Scheme and host of the API server; by default the origin the web build came from. */
  get apiBaseUrl(): string {
    return apiBaseUrl(appOrigin())
  },
  appId: APP_ID,
  appStoreUrl: text(env.VITE_APP_STORE_URL),
  marketUrl: text(env.VITE_MARKET_URL),
  miniProgramId: text(env.VITE_MINI_PROGRAM_ID),
  amapKey: text(env.VITE_AMAP_KEY),
  servicePhone: text(env.VITE_SERVICE_PHONE),
  /** Customer service contacts: the contact page's defaults and the institution thank-you notice. */
  serviceEmail: text(env.VITE_SERVICE_EMAIL),
  serviceWechat: text(env.VITE_SERVICE_WECHAT),
  serviceQq: text(env.VITE_SERVICE_QQ),
  serviceMicroblog: text(env.VITE_SERVICE_MICROBLOG),
  serviceAddress: text(env.VITE_SERVICE_ADDRESS),
  /** The clip of the sample posts; by default the one the development server serves. */
  get sampleVideo(): string {
    return text(env.VITE_SAMPLE_VIDEO, `${this.apiBaseUrl}/static/media/sample.webm`)
  },
}
