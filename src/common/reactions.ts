import { api } from '@/common/api'
import { toAuthor, type Author } from '@/common/board'
import { code, list, number, rawOf, text } from '@/common/fields'
import { requireSignIn, storedUserId } from '@/common/gate'
import { http, isHandled } from '@/common/http'
import { usePagedList } from '@/common/paged-list'
import type { ScreenRead } from '@/common/screen-read'
import { hideLoading, showLoading, showToast } from '@/kit'

// Likes and comments of a thing (a board post, a master's article), told apart by `cmod` and
// named by its id `xid`. The stored user is read when the user acts, so a sign-in made while
// the screen stayed open counts.

/**
 * A comment as read by `toComment`: a top-level one carries its replies in `children` (none sent
 * reads as an empty list); a user's own comment list names the thing in `cmodTip`.
 */
export interface Comment {
  id: number
  uid: number
  content: string
  /** the comment replied to, 0 for a top-level one */
  pid: number
  /** a reply's top-level comment */
  cid: number
  /** the thing commented on, of kind `cmod` */
  xid: number
  cmod: string
  create_time: string
  cmodTip: string
  realname: string
  userInfo: Author
  children: Comment[]
}

export function toComment(value: unknown): Comment {
  const r = rawOf(value)
  return {
    ...r,
    id: number(r.id),
    uid: number(r.uid),
    content: text(r.content),
    pid: number(r.pid),
    cid: number(r.cid),
    xid: number(r.xid),
    cmod: text(r.cmod),
    create_time: text(r.create_time),
    cmodTip: text(r.cmodTip),
    realname: text(r.realname),
    userInfo: toAuthor(r.userInfo),
    children: list(r.children, toComment),
  }
}

/** A thing that can be liked once (a read record): `isLike` 1 when the user has liked it. */
export interface Likeable {
  id: number
  isLike: number | null
  likeNum: number
}

const NETWORK_FAILED = '网络异常，请稍后重试'

/**
 * `like(thing)`: a guest gets the sign-in gate and nothing is sent; otherwise the thing shows
 * liked at once, the like is sent once however often it is tapped, the answer's `isLike` and
 * `likeNum` are taken when it carries them, and a refused or failed like is put back.
 * Pass the reactive record the screen shows.
 */
export function useLike(cmod: string) {
  const sending = new Set<number>()

  async function like(thing: Likeable): Promise<void> {
    const xid = thing.id
    if (!xid) return
    if (thing.isLike === 1 || sending.has(xid)) return
    if (!requireSignIn('login', 'userId')) return
    const uid = storedUserId()
    sending.add(xid)
    const before = { isLike: thing.isLike, likeNum: thing.likeNum }
    thing.isLike = 1
    thing.likeNum += 1
    try {
      const answer = await http.post(api.LIKE_ARTICLE, { data: { uid, cmod, xid } })
      const data = rawOf(answer.data)
      const isLike = code(data.isLike)
      const likeNum = code(data.likeNum)
      if (isLike !== null) thing.isLike = isLike
      if (likeNum !== null) thing.likeNum = likeNum
    } catch (err) {
      thing.isLike = before.isLike
      thing.likeNum = before.likeNum
      if (!isHandled(err)) showToast({ title: NETWORK_FAILED, icon: 'none', duration: 2000 })
    } finally {
      sending.delete(xid)
    }
  }

  return { like }
}

/**
 * The comments of one thing, page by page (top-level ones with their replies), and saving a
 * comment or a reply to one of them. `save` answers true once the server stored the text; the
 * list is then read again from its first page. `read`, the screen's `useScreenRead`, makes a
 * page lost on the network one that the screen reads again when it is shown again.
 */
export function useComments(cmod: string, xid: () => number | string, read?: ScreenRead) {
  const comments = usePagedList({
    fetch: (page) => {
      const request = http.get(api.GET_COMMENT, { data: { xid: xid(), cmod, page } })
      return read ? read(request) : request
    },
    rewrite: toComment,
  })
  let saving = false

  async function save(content: string, reply: Comment | null = null): Promise<boolean> {
    if (saving) return false
    showLoading({ title: '评论中...' })
    if (!requireSignIn('login', 'userId')) return false
    const target = xid()
    if (target === '' || target === null || target === undefined) {
      hideLoading()
      return false
    }
    if (content === '') {
      hideLoading()
      showToast({ title: '请填写评论', icon: 'none', duration: 1000 })
      return false
    }
    const uid = storedUserId()
    const data = reply
      ? { uid, content, pid: reply.pid, cid: reply.id, xid: reply.xid || target, cmod }
      : { uid, content, pid: 0, cid: 0, cmod, xid: target }
    saving = true
    try {
      await http.post(api.SAVE_COMMENT, { data })
      hideLoading()
      showToast({ title: '评论成功', icon: 'none', duration: 1000 })
      void comments.reload()
      return true
    } catch (err) {
      if (!isHandled(err)) {
        hideLoading()
        showToast({ title: NETWORK_FAILED, icon: 'none', duration: 2000 })
      }
      return false
    } finally {
      saving = false
    }
  }

  return { list: comments, save }
}
