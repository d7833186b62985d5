// Seed of the celebrity masters: industries, masters, their articles and the questions asked.
// Picture paths keep the backslashes some records arrive with; `avatar` of the article's
// master is a path below "/uploads/".

import type { MasterRecord, MastersSeed } from '../records/masters'

const HOSTILE_BODY =
  '<p>研学不是走马观花，而是<strong>带着问题</strong>出发。</p>' +
  '<img src="/static/wxapp/article1.png" alt="">' +
  '<script>window.__hacked = 1</script>' +
  '<p><img src="x" onerror="window.__hacked = 2">在路上学习。</p>' +
  '<p><a href="javascript:window.__hacked=3">点这里</a> 或 <a href="https://example.org/">阅读更多</a></p>'

const PLAIN_BODY = '<p>从博物馆到田野，孩子们看到的是书本之外的世界。</p><p><img src="/static/wxapp/article2.png"></p>'

function master(id: number, industry: number, name: string, postion: string, introduce = ''): MasterRecord {
  return { id, industry, name, postion, avatar: `\\uploads\\20201010\\master${id}.png`, introduce: introduce || `${name}，${postion}，长期关注青少年研学教育。` }
}

export function seedMasters(): MastersSeed {
  return {
    industries: [
      { id: 1, name: '教育' },
      { id: 2, name: '文化' },
      { id: 3, name: '科技' },
      { id: 4, name: '体育' },
      { id: 5, name: '艺术' },
      // No master belongs to it.
      { id: 6, name: '航天' },
    ],
    masters: [
      master(1, 1, '陈教授', '北京师范大学教授', '陈教授从事基础教育研究三十年，主持多项研学课程标准的编写。'),
      master(2, 1, '刘校长', '实验中学校长'),
      master(3, 3, '王工程师', '科技馆首席讲解员'),
      master(4, 2, '李馆长', '地方博物馆馆长'),
      master(5, 3, '赵博士', '人工智能研究员'),
      master(6, 4, '孙教练', '国家级游泳教练'),
      master(7, 5, '周老师', '青年画家'),
      master(8, 2, '吴作家', '儿童文学作家'),
      master(9, 5, '郑导演', '纪录片导演'),
      master(10, 3, '冯研究员', '天文台研究员'),
    ],
    articles: [
      { id: 1, mid: 1, title: '为什么研学要带着问题出发', cover: '\\uploads\\20201010\\article1.png', content: HOSTILE_BODY, views: 120, create_time: '2020-10-12 09:00:00' },
      { id: 2, mid: 1, title: '博物馆里的历史课：一份给家长的参观清单', cover: '\\uploads\\2020\\10\\article2.png', content: PLAIN_BODY, views: 88, create_time: '2020-10-13 10:30:00' },
      { id: 3, mid: 3, title: '科技馆的一天', cover: '\\uploads\\20201010\\article3.png', content: PLAIN_BODY, views: 45, create_time: '2020-10-14 14:00:00' },
      { id: 4, mid: 4, title: '走进地方博物馆', cover: '\\uploads\\20201010\\article4.png', content: PLAIN_BODY, views: 31, create_time: '2020-10-15 08:20:00' },
      { id: 5, mid: 5, title: '孩子如何理解人工智能', cover: '\\uploads\\20201010\\article5.png', content: PLAIN_BODY, views: 67, create_time: '2020-10-16 16:45:00' },
    ],
    quizzes: [
      { id: 1, mid: 1, uid: 2, content: '小学生适合参加几天的研学营？', children: [{ id: 101, content: '三到五天为宜。' }], create_time: '2020-10-12 12:00:00' },
      { id: 2, mid: 1, uid: 3, content: '研学前需要做哪些准备？', children: [], create_time: '2020-10-13 12:00:00' },
      { id: 3, mid: 3, uid: 2, content: '科技馆有适合低年级的项目吗？', children: [{ id: 102, content: '有的。' }, { id: 103, content: '欢迎来参观。' }], create_time: '2020-10-14 12:00:00' },
    ],
    attentions: [
      // Master 2 is followed by user 2 alone.
      { uid: 2, mid: 2 },
    ],
  }
}

/**
 * Comments on articles, kept with the board's comments (`cmod` "article"): article 1 has
 * comments with replies, the others none. Ids from 500 keep clear of the board's own.
 */
export function seedArticleComments(): { id: number; uid: number; content: string; pid: number; cid: number; xid: number; cmod: string; create_time: string }[] {
  const c = (id: number, uid: number, content: string, cid = 0) => ({ id, uid, content, pid: 0, cid, xid: 1, cmod: 'article', create_time: `2020-10-1${id % 10} 20:00:00` })
  return [c(501, 2, '说得太好了，带着问题去研学收获更多。'), c(502, 3, '<b>收藏</b>了'), c(503, 1, '同意楼上', 501), c(504, 3, '我家孩子也是这样', 501)]
}
