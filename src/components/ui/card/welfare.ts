import { staticUrl } from '@/common/api'
import type { WelfarePostRecord } from '@/common/welfare'

// The display rules of a welfare post that the post list, my posts and a course's posts share.

/** A welfare post as the cards draw it (read by `toWelfarePost`). */
export type WelfarePost = WelfarePostRecord

/** Where the card is drawn: the post list, the user's own posts, or a course's posts. */
export type WelfareCardVariant = 'list' | 'mine' | 'course'

export const REASON_PREVIEW = 30

export const DEFAULT_AVATAR = () => staticUrl('static/wxapp/user.png')

/** 0 or 1; any other code is none of them. */
function binary(value: number | null): 0 | 1 | null {
  return value === 0 || value === 1 ? value : null
}

/** The post's kind: 0 a sponsor's offer, 1 an application; null for any other value. */
export function kindOf(post: WelfarePost): 0 | 1 | null {
  return binary(post.type)
}

export function avatarOf(record: { avatar: string }): string {
  return staticUrl(record.avatar) || DEFAULT_AVATAR()
}

/** The post list's kind line; a course's posts word an offer as "资助". */
export function kindLine(post: WelfarePost, variant: WelfareCardVariant): string {
  const kind = kindOf(post)
  if (kind === 1) return `申请${post.num}个公益助游名额`
  if (kind === 0) return variant === 'course' ? `资助${post.num}个公益助游名额` : `意向赞助${post.num}个助游名额`
  return ''
}

/** True when the post is tied to a course (its `xid` is not 0). */
export function hasCourse(post: WelfarePost): boolean {
  return post.xid !== 0
}

/** The reason as the card shows it: collapsed, one longer than 30 characters is cut. */
export function reasonOf(post: WelfarePost, expanded: boolean): { text: string; long: boolean } {
  const reason = post.reason
  const long = reason.length > REASON_PREVIEW
  return { text: long && !expanded ? `${reason.slice(0, REASON_PREVIEW)}...` : reason, long }
}

/**
 * The contact button of the post list: "联系TA" while the user may contact the post, the inert
 * "已联系" once contacted, none for any other flag.
 */
export function contactState(post: WelfarePost): 'open' | 'done' | null {
  const kind = kindOf(post)
  if (kind === 0) {
    const flag = binary(post.isEnter)
    return flag === 0 ? 'open' : flag === 1 ? 'done' : null
  }
  if (kind === 1) {
    const flag = binary(post.canEnter)
    return flag === 1 ? 'open' : flag === 0 ? 'done' : null
  }
  return null
}
