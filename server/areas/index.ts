import type { AreaDefinition } from '../area'
import account from './account'
import agreement from './agreement'
import app from './app'
import board from './board'
import booking from './booking'
import catalogue from './catalogue'
import orders from './orders'
import reporter from './reporter'
import company from './company'
import institution from './institution'
import media from './media'
import masters from './masters'
import welfare from './welfare'
import work from './work'

/** Every area of the development server; a new area adds its import and its entry here, one a line. */
export const areas: AreaDefinition<unknown>[] = [
  app,
  account,
  catalogue,
  board,
  welfare,
  booking,
  agreement,
  orders,
  reporter,
  company,
  institution,
  media,
  work,
  masters,
]
