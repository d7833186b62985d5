import type { AreaDefinition } from '../area'
import account from './account'
import app from './app'
import board from './board'
import booking from './booking'
import catalogue from './catalogue'
import welfare from './welfare'

/** Every area of the development server; a new area adds its import and its entry here. */
export const areas: AreaDefinition<unknown>[] = [app, account, catalogue, board, welfare, booking]
