/*
 * Gives the welfare tests their routes, API paths and sample post, and opens the screens they work
 * on. A pushed page goes through open, which prepares the harness in the callback of openScreen;
 * the publish tab goes through openTab, which mounts the app, prepares it and then switches. Both
 * return the same Opened shape, so a test can use either. Apps mounted by openTab are collected in
 * a shared list and unmounted after each test.
 */
import { afterEach } from 'vitest'
import { switchTab, type QueryInput } from '@/kit'
import { createHarness, mountApp, signIn, type Harness } from '../../support/app'
import { answerWith, openScreen, sentSince, type Opened } from '../../support/screens'

export const LIST = '/pages/new_social/SocialIndex'
export const TAB = '/pages/new_social/SocialStudy'
export const APPLY = '/pages/new_social/ApplyFreeStudy'
export const SUPPORT = '/pages/new_social/SupportStudyClass'
export const CHOOSE = '/pages/new_social/ChooseCourse'
export const AGREEMENT = '/pages/social/newSocial/reportContent'
export const CONTACT = '/pages/new_social/NowReport'
export const REPORTS = '/pages/new_social/AlreadyReport'
export const HELPS = '/pages/new_social/AlreadyHelp'
export const COURSE_POSTS = '/pages/new_social/SocialInfo'
export const MINE = '/pages/mine/mineSocial/mine_social_list'
export const AUTHOR = '/pages/new_social/PersonHome'

export const POSTS = '/api/v1/PublicInfo'
export const SAVE = '/api/v1/PublicInfo/save'

/** A welfare post as the list answers it, with `fields` over it. */
export function post(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The given fields are spread last, so they replace a default and can add keys the default post
  // lacks, such as canEnter.
  return {
    id: 50,
    uid: 7,
    type: 0,
    name: '李先生',
    num: 5,
    xid: 0,
    title: '',
    destination: '黄山',
    reason: '',
    avatar: '/uploads/a.png',
    create_time: '2020-10-11 08:00:00',
    enterNum: 2,
    isEnter: 0,
    ...fields,
  }
}

export interface OpenOptions {
  signedIn?: boolean
  /** Answers the post list with these posts (for the whole test). */
  posts?: Record<string, unknown>[]
  /**
   * Runs after the sign-in and the prepared posts, so it can override both.
   */
  setup?: (h: Harness) => void | Promise<void>
}

export function open(route: string, query?: QueryInput, options: OpenOptions = {}): Promise<Opened> {
  return openScreen(route, query, async (h) => {
    if (options.signedIn) await signIn(h)
    if (options.posts) answerWith(h, POSTS, { code: 200, data: { list: options.posts } }, 100)
    await options.setup?.(h)
  })
}

/** Whitespace folded, for comparing texts. */
export const flat = (text: string) => text.replace(/\s+/g, ' ').trim()

/**
 * Shared by the tests of one file; splice(0) below empties it while reading, so an app is not
 * carried over to the next test.
 */
const tabs: Opened['app'][] = []
afterEach(() => {
  for (const app of tabs.splice(0)) app.unmount()
})

/** The publish tab, switched to as the tab bar does. */
export async function openTab(options: OpenOptions = {}): Promise<Opened> {
  // openTab reads signedIn and setup from the options; posts has no effect here.
  const h = createHarness()
  const app = await mountApp(h)
  tabs.push(app)
  if (options.signedIn) await signIn(h)
  await options.setup?.(h)
  // Counted after sign-in and setup, so that sent reports only the requests made from the switch
  // to the tab onwards.
  const from = h.fake.requests.length
  switchTab(TAB)
  await app.settle()
  return { h, app, sent: sentSince(h, from) }
}
