// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { signIn } from '../../support/app'
import { all, answerWith, one, openScreen, type Opened } from '../../support/screens'
import { watchConsole } from './helpers'

// Comments come newest first, page by page. Someone commenting between two pages shifts the
// rest by one, so the next page starts with the comment that ended the page before: the same
// id twice in one list. Each row stays its own (no duplicate keys, no row drawn over another).

const COMMENTS = '/api/v1/comment'

const comment = (id: number) => ({ id, uid: 2, content: `评论${id}`, pid: 0, cid: 0, xid: 2, cmod: 'shortVideo', userInfo: { realname: '李四' }, children: [] })

/** A comment of one's own, which reads page 1 again once stored. */
async function postComment(o: Opened) {
  await one(o.app, '.details__prompt').trigger('touchstart')
  await one(o.app, '.details__prompt').trigger('touchend')
  await o.app.settle()
  await one(o.app, '.mask textarea').setValue('新评论')
  await one(o.app, '.mask__submit').trigger('click')
  await o.app.settle()
}

/** A delete of one's own comment, which reads page 1 again once done. */
async function deleteComment(o: Opened) {
  answerWith(o.h, '/api/v1/comment/delete', { code: 200, data: null })
  await all(o.app, '.own-comment__delete')[3].trigger('click')
  await o.app.settle()
}

type Screen = [name: string, route: string, query: Record<string, string | number>, row: string, tab: 1 | 2, reload: (o: Opened) => Promise<void>]

const SCREENS: Screen[] = [
  ['post details', '/pages/gabble/details', { data: 2 }, '.comment .comment__content', 1, postComment],
  ['my creations, comments tab', '/pages/mine/creation/index', {}, '.own-comment__content', 2, deleteComment],
]

describe.each(SCREENS)('%s: a page that repeats the last comment of the page before', (_name, route, query, row, tab, reload) => {
  it('draws every row of both pages, and the console stays quiet', async () => {
    const consoleOut = watchConsole()
    const o = await openScreen(route, query, async (h) => {
      await signIn(h)
      answerWith(h, COMMENTS, { code: 200, data: { list: [comment(5), comment(4)], total: 4 } })
    })
    if (tab === 2) {
      await all(o.app, '.creation__tab')[1].trigger('click')
      await o.app.settle()
    }
    answerWith(o.h, COMMENTS, { code: 200, data: { list: [comment(4), comment(3)], total: 4 } })
    o.app.top().emit('reachBottom')
    await o.app.settle()
    expect(all(o.app, row).map((w) => w.text())).toEqual(['评论5', '评论4', '评论4', '评论3'])
    // Page 1 again, after one more comment came and one went: each comment drawn once.
    answerWith(o.h, COMMENTS, { code: 200, data: { list: [comment(6), comment(5), comment(4)], total: 3 } })
    await reload(o)
    expect(all(o.app, row).map((w) => w.text())).toEqual(['评论6', '评论5', '评论4'])
    expect(consoleOut.messages).toEqual([])
  })
})
