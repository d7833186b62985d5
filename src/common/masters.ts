import { code, list, number, optional, rawOf, text } from './fields'

// The celebrity masters' records: an industry masters are sorted into, a master, an article of
// theirs and a question asked of them with the master's answers.

/** A picture's path: a text as sent; a number or anything else names no file and reads "". */
function path(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export interface Industry {
  id: number
  name: string
}

export function toIndustry(value: unknown): Industry {
  const r = rawOf(value)
  return { ...r, id: number(r.id), name: text(r.name) }
}

export interface Master {
  id: number
  /** the industry */
  industry: number
  name: string
  /** the title (the wire spells it so) */
  postion: string
  avatar: string
  introduce: string
  /** 1 when the user follows the master (sent as 1 or "1") */
  is_Attention: number | null
  attentionNum: number
  articleNum: number
  quizNum: number
}

export function toMaster(value: unknown): Master {
  const r = rawOf(value)
  return {
    ...r,
    id: number(r.id),
    industry: number(r.industry),
    name: text(r.name),
    postion: text(r.postion),
    avatar: path(r.avatar),
    introduce: text(r.introduce),
    is_Attention: code(r.is_Attention),
    attentionNum: number(r.attentionNum),
    articleNum: number(r.articleNum),
    quizNum: number(r.quizNum),
  }
}

/** The master named by an article read: a few fields only. */
export interface ArticleMaster {
  id: number
  name: string
  postion: string
  avatar: string
}

export function toArticleMaster(value: unknown): ArticleMaster {
  const r = rawOf(value)
  return { ...r, id: number(r.id), name: text(r.name), postion: text(r.postion), avatar: path(r.avatar) }
}

export interface Article {
  id: number
  /** the master */
  mid: number
  title: string
  cover: string
  /** HTML */
  content: string
  views: number
  likeNum: number
  commentNum: number
  isLike: number | null
  create_time: string
  /** the article read only; none when the master is gone */
  masterInfo?: ArticleMaster
}

export function toArticle(value: unknown): Article {
  const r = rawOf(value)
  return {
    ...r,
    id: number(r.id),
    mid: number(r.mid),
    title: text(r.title),
    cover: path(r.cover),
    content: text(r.content),
    views: number(r.views),
    likeNum: number(r.likeNum),
    commentNum: number(r.commentNum),
    isLike: code(r.isLike),
    create_time: text(r.create_time),
    masterInfo: optional(r.masterInfo, toArticleMaster),
  }
}

/** A question asked of a master; the master's answers are in `children`. */
export interface Question {
  id: number
  mid: number
  uid: number
  content: string
  children: { id: number; content: string }[]
  create_time: string
}

function toAnswer(value: unknown): { id: number; content: string } {
  const r = rawOf(value)
  return { ...r, id: number(r.id), content: text(r.content) }
}

export function toQuestion(value: unknown): Question {
  const r = rawOf(value)
  return {
    ...r,
    id: number(r.id),
    mid: number(r.mid),
    uid: number(r.uid),
    content: text(r.content),
    children: list(r.children, toAnswer),
    create_time: text(r.create_time),
  }
}
