// Record types of the celebrity masters, shared by the area and its seed.

export interface IndustryRecord {
  id: number
  name: string
}

export interface MasterRecord {
  id: number
  industry: number
  name: string
  /** sic: the server spells it so */
  postion: string
  avatar: string
  introduce: string
}

export interface ArticleRecord {
  id: number
  mid: number
  title: string
  cover: string
  content: string
  views: number
  create_time: string
}

export interface QuizRecord {
  id: number
  mid: number
  uid: number
  content: string
  /** answers by the master, each a record of its own */
  children: { id: number; content: string }[]
  create_time: string
}

export interface AttentionRecord {
  uid: number
  mid: number
}

export interface MastersSeed {
  industries: IndustryRecord[]
  masters: MasterRecord[]
  articles: ArticleRecord[]
  quizzes: QuizRecord[]
  attentions: AttentionRecord[]
}
