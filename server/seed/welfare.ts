// Seed of the welfare area: posts of both kinds, the contacts left on them, and the
// explanation of the publish tab.
//
// Authors: user 1 (the everyday account, full profile), user 3 (no profile at all) and user 7
// (only an introduction). User 2 has published nothing but has contacted several posts; user 1
// has contacted posts 1 and 4. Course 2 has no post. Names hold "&", "#", "%" and markup, a
// protected name is answered masked, and posts 1 and 3 carry reasons of 31 and 30 characters.

import type { PublicInfoRecord, PublicEnterRecord, WelfareState } from '../records/welfare'

/** 31 characters */
export const REASON_31 = '我家住在山区，从来没有去过北京，很想亲眼看看故宫和天安门广场。'
/** 30 characters */
export const REASON_30 = '我想去西安看看兵马俑，了解秦朝的历史，回来讲给班里同学们听。'

function post(fields: Pick<PublicInfoRecord, 'id' | 'uid' | 'type' | 'name' | 'num' | 'xid' | 'destination' | 'create_time'> & Partial<PublicInfoRecord>): PublicInfoRecord {
  return { card: '', phone: '', is_private: 0, is_protect: false, reason: '', ...fields }
}

function enter(id: number, uid: number, xid: number, name: string, create_time: string): PublicEnterRecord {
  return { id, uid, xid, name, phone: '13800000000', card: '110101200001010000', create_time }
}

export function seedWelfare(): WelfareState {
  return {
    posts: [
      post({ id: 1, uid: 3, type: 1, name: '张同学', num: 1, xid: 1, destination: '北京故宫博物院深度研学五日营', reason: REASON_31, phone: '13700137000', card: '110101200801011234', create_time: '2020-10-12 09:30:00' }),
      post({ id: 2, uid: 7, type: 1, name: '李同学 & <b>小李</b>', num: 1, xid: 0, destination: '西安兵马俑', phone: '13600136000', create_time: '2020-10-13 15:00:00' }),
      post({ id: 3, uid: 1, type: 1, name: '王小明', is_protect: true, num: 1, xid: 4, destination: '西安兵马俑与大唐不夜城历史文化深度研学之旅营地', reason: REASON_30, phone: '13800138000', card: '110101199003071234', create_time: '2020-10-15 11:20:00' }),
      post({ id: 4, uid: 7, type: 0, name: '李先生 #100%', num: 5, xid: 1, destination: '北京故宫博物院深度研学五日营', reason: '支持山区孩子看看故宫。', phone: '13600136000', create_time: '2020-10-11 08:00:00' }),
      post({ id: 5, uid: 1, type: 0, name: '未来教育集团', is_private: 1, num: 20, xid: 0, destination: '井冈山', reason: '集团每年资助二十名品学兼优的学生参加红色研学，欢迎符合条件的同学联系我们，我们会在一周内回复每一位申请人，并安排老师全程陪同。', phone: '13800138000', create_time: '2020-10-14 10:10:00' }),
      post({ id: 6, uid: 3, type: 0, name: '赵女士', num: 3, xid: 6, destination: '成都大熊猫基地生态研学', phone: '13700137000', create_time: '2020-10-16 16:45:00' }),
    ],
    enters: [
      enter(1, 1, 1, '张三', '2020-10-17 09:00:00'),
      enter(2, 2, 1, '李四', '2020-10-18 10:30:00'),
      enter(3, 2, 3, '李四', '2020-10-18 10:35:00'),
      enter(4, 2, 4, '李四', '2020-10-18 11:00:00'),
      enter(5, 3, 4, '王五', '2020-10-19 14:20:00'),
      enter(6, 1, 4, '张三', '2020-10-20 08:15:00'),
    ],
    prompts: [
      {
        id: 1,
        cmod: 'publicActivity',
        title: '什么是公益研学？',
        content:
          '<p>公益研学由爱心个人和企业<strong>资助</strong>名额，帮助更多孩子走出家门、走进课堂之外的世界。</p>' +
          '<p><img src="/uploads/seed/welfare/prompt.png" alt="" onerror="window.__hacked=true"></p>' +
          '<script>window.__hacked = true</script>' +
          '<p>申请人发布申请，赞助人发布赞助意向，双方通过“联系TA”取得联系。</p>',
      },
    ],
    activities: [{ id: 1, title: '2020 公益研学季' }],
  }
}
