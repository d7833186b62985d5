import { seedPasswordHash } from '../passwords'
import { userRecord, type UserRecord } from '../records/users'

function user(fields: Partial<UserRecord> & Pick<UserRecord, 'id' | 'phone'>): UserRecord {
  return userRecord({ create_time: '2020-10-10 10:00:00', ...fields })
}

/**
 * Accounts of a fresh server:
 * 1 – the everyday test account (13800138000 / 123456) with a full profile;
 * 2 – a second account with a password, for ownership tests;
 * 3 – an account bound to a WeChat identity, with no password and an empty profile.
 */
export function seedUsers(): UserRecord[] {
  return [
    user({
      id: 1,
      phone: '13800138000',
      passwordHash: seedPasswordHash('123456'),
      nickname: '研学小张',
      alias: '小张老师',
      avatar: '/uploads/20201010/avatar1.png',
      realname: '张三',
      card: '110101199003071234',
      sex: 1,
      birthday: '1990-03-07',
      email: 'zhangsan@example.com',
      qq: '10001',
      wechat: 'zhangsan_wx',
      life_photo: '\\uploads\\20201010\\life1.png',
      introduce: '带孩子们走遍名校与博物馆的研学老师。',
    }),
    user({
      id: 2,
      phone: '13900139000',
      passwordHash: seedPasswordHash('654321'),
      nickname: '李四家长',
      alias: '李四',
      avatar: '/uploads/20201010/avatar2.png',
      realname: '李四',
      card: '310101198805125678',
      sex: 2,
      email: 'lisi@example.com',
    }),
    user({
      id: 3,
      phone: '13700137000',
      nickname: '微信用户',
      openid: 'wx-openid-seed-3',
      unionid: 'wx-unionid-seed-3',
    }),
    // 7 – a welfare author whose public profile holds only an introduction.
    user({ id: 7, phone: '13600136000', introduce: '退休教师，愿意资助山区孩子出门看看。' }),
  ]
}
