import type { BoardState, CommentRecord, ShortVideoRecord } from '../records/board'
import { SAMPLE_VIDEO_PATH } from '../areas/media'
import { seedArticleComments } from './masters'

// The board of a fresh server: posts over three pages by three authors (user 3 has neither a
// name nor an avatar), topics (one live, one with "&" and "#" in title and cover, one without
// posts), a post with comments over three pages and replies by others, user 1's own posts and
// comments over more than a page (one on a post that is gone), and a post user 1 liked before.

function post(id: number, uid: number, xid: number, type: 1 | 2, title: string, likeNum: number): ShortVideoRecord {
  const video = type === 1
  return {
    id,
    uid,
    title,
    type,
    cover: video ? (id % 2 ? `\\uploads\\seed\\board\\cover${id}.png` : `/uploads/seed/board/cover${id}.png`) : '',
    video_url: video ? SAMPLE_VIDEO_PATH : `/uploads/seed/board/picture${id}.png`,
    is_special: xid ? 1 : 0,
    xid,
    likeNum,
    shareNum: id % 3,
    create_time: `2020-10-${String(10 + (id % 20)).padStart(2, '0')} ${String(8 + (id % 12)).padStart(2, '0')}:00:00`,
  }
}

const PLAIN_TITLES = [
  '研学路上的小插曲真有趣啊', // 12 characters
  '故宫的红墙真美我们明天再来', // 13 characters
  '<b>加粗</b>的标题<img src=x onerror=alert(1)>',
  '博物馆里的恐龙化石',
  '长城脚下的日出',
  '和同学们一起做陶艺',
  '天文馆看星星',
  '第一次坐高铁去研学',
  '航天城参观记',
  '老师带我们认识植物',
  '科技馆的机器人会跳舞',
  '夏令营的篝火晚会',
  '海洋馆里的白鲸',
  '动物园喂长颈鹿',
  '我们的研学手账',
  '小组合作完成任务',
  '',
  '大学校园开放日',
  '研学结营仪式',
]

function comment(id: number, uid: number, xid: number, content: string, cid = 0, cmod = 'shortVideo'): CommentRecord {
  return {
    id,
    uid,
    content,
    pid: 0,
    cid,
    xid,
    cmod,
    create_time: `2020-11-${String(1 + (id % 28)).padStart(2, '0')} ${String(8 + (id % 12)).padStart(2, '0')}:30:00`,
  }
}

export function seedBoard(): BoardState {
  const posts: ShortVideoRecord[] = [
    post(1, 1, 2, 1, '第一天抵达北京，大家都很兴奋！', 12),
    post(2, 2, 2, 2, '故宫的红墙真美', 0),
    post(3, 3, 2, 2, '午餐时间到，北京烤鸭来啦，孩子们吃得很开心', 5),
    post(4, 1, 2, 1, '晚上的分组汇报', 8),
    post(5, 2, 2, 2, '', 1),
    post(6, 1, 1, 2, '春天的植物园写生', 3),
    post(7, 2, 0, 1, '研学路上的小插曲', 2),
    post(8, 1, 0, 2, '分享一张合影', 6),
    post(9, 2, 4, 2, '老师&同学 #研学日记# 第一篇', 4),
  ]
  // Posts 10 to 28: the authors take turns 1, 2, 3 (user 1 ends with 11 posts in all).
  PLAIN_TITLES.forEach((title, i) => {
    const id = 10 + i
    posts.push(post(id, (i % 3) + 1, 0, i % 4 === 1 ? 1 : 2, title, i % 5))
  })

  const comments: CommentRecord[] = []
  let next = 1
  // Post 2 (by user 2): 24 top-level comments, the newest first over three pages, replies by others.
  const voices = ['红墙配蓝天，太好看了', '下次我也要去', '拍得真好', '<script>alert(1)</script>好看', '孩子说这是最喜欢的一站']
  for (let i = 0; i < 24; i++) {
    const author = i % 3 === 0 ? 3 : i % 3 === 1 ? 1 : 2
    comments.push(comment(next++, author, 2, voices[i % voices.length] + (i >= voices.length ? ` ${i + 1}` : '')))
  }
  const top = comments.filter((c) => c.xid === 2)
  const [newest, second] = [top[top.length - 1], top[top.length - 2]]
  const others = (uid: number) => [1, 2, 3].filter((u) => u !== uid)
  comments.push(comment(next++, others(newest.uid)[0], 2, '谢谢分享', newest.id))
  comments.push(comment(next++, 3 === newest.uid ? 2 : 3, 2, '同感', newest.id))
  comments.push(comment(next++, others(second.uid)[0], 2, '欢迎常来', second.id))
  // User 1's own comments elsewhere: with those on post 2 more than a page, one on a post that is gone.
  for (const xid of [3, 7, 9, 10, 11, 12, 13, 900]) comments.push(comment(next++, 1, xid, xid === 900 ? '这条内容后来被删除了' : `第${xid}篇写得真好`))
  comments.push(comment(next++, 2, 3, '我也觉得好吃'))
  // Comments on the masters' articles live here too.
  comments.push(...seedArticleComments())

  return {
    specials: [
      { id: 1, title: '春季研学分享', cover: '/uploads/seed/board/special1.png', status: 0 },
      { id: 2, title: '暑期研学营实时直播', cover: '/uploads/seed/board/special2.png', status: 1 },
      { id: 3, title: '我的研学故事', cover: '/uploads/seed/board/special3.png', status: 0 },
      { id: 4, title: '老师&同学 #研学日记#', cover: '/uploads/seed/board/special#4&cover.png', status: 0 },
    ],
    specialTypes: [
      { id: 1, name: '研学分享' },
      { id: 2, name: '活动直播' },
    ],
    posts,
    comments,
    // User 1 liked post 3 before (its count includes it).
    likes: [{ uid: 1, cmod: 'shortVideo', xid: 3 }],
  }
}
