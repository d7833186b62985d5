import { defineArea } from '../area'
import { int, issueToken, text, tokenOf, type Fields } from '../auth'
import { hashPassword, verifyPassword } from '../passwords'
import { MAX, isIdCard, lengthOf, pictureAllowed } from '../rules'
import { consumeSmsCode, isMobile, issueSmsCode } from '../sms'
import type { ServerState, UserRecord } from '../state'
import { createUser, findUserByLogin, findUserByPhone, memberView, userView } from '../users'

const MSG_BAD_PHONE = '手机号格式不正确'
const MSG_BAD_CODE = '验证码错误'
const MSG_BAD_LOGIN = '账号或密码错误'
const MSG_PASSWORD_RULE = '密码长度6-20位'

function passwordFits(password: string): boolean {
  return password.length >= 6 && password.length <= 20
}

function findWechatUser(state: ServerState, openid: string, unionid: string): UserRecord | undefined {
  for (const u of state.users.values()) {
    if ((unionid !== '' && u.unionid === unionid) || (openid !== '' && u.openid === openid)) return u
  }
  return undefined
}

const PICTURES = ['avatar', 'life_photo'] as const

/** Text fields of the own record that a profile save may change, with their checks: each has an upper length. */
const EDITABLE: Record<string, (value: string) => string | null> = {
  realname: (v) => (v.length > 50 ? '姓名过长' : null),
  nickname: (v) => (v.length > 50 ? '昵称过长' : null),
  alias: (v) => (v.length > 50 ? '昵称过长' : null),
  avatar: (v) => (lengthOf(v) > MAX.path ? '图片无效，请重新上传' : null),
  life_photo: (v) => (lengthOf(v) > MAX.path ? '图片无效，请重新上传' : null),
  introduce: (v) => (v.length > 500 ? '介绍不能超过500字' : null),
  qq: (v) => (v === '' || /^\d{5,12}$/.test(v) ? null : 'QQ号格式不正确'),
  wechat: (v) => (lengthOf(v) > MAX.title ? `微信号不能超过${MAX.title}个字` : null),
  email: (v) => (lengthOf(v) > MAX.address ? `邮箱不能超过${MAX.address}个字` : v === '' || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v) ? null : '邮箱格式不正确'),
  card: (v) => (v === '' || isIdCard(v) ? null : '身份证号格式不正确'),
  birthday: (v) => (v === '' || /^\d{4}-\d{2}-\d{2}$/.test(v) ? null : '生日格式不正确'),
}

export default defineArea({
  name: 'account',
  seed: () => ({}),
  routes(app, ctx) {
    // SMS code. isLogin 1: sign-in, bind, password reset/change (any phone); 0: registration (new phones only).
    app.post('/api/v1/code/save', async (c) => {
      const f = await ctx.fields(c)
      const phone = text(f, 'phone').trim()
      if (!isMobile(phone)) return ctx.fail(c, 0, MSG_BAD_PHONE)
      const purpose = text(f, 'isLogin').trim()
      if (purpose !== '0' && purpose !== '1') return ctx.fail(c, 0, '参数错误')
      const isLogin = purpose === '1' ? 1 : 0
      if (isLogin === 0 && findUserByPhone(ctx.state, phone)) return ctx.fail(c, 0, '该手机号已注册')
      const issued = issueSmsCode(ctx.state, phone, isLogin)
      if (!issued.ok) return ctx.fail(c, 0, issued.msg)
      return ctx.ok(c, null)
    })

    // Sign-in by password (username or phone) or by SMS code; a code sign-in of a new phone registers it.
    app.post('/api/v1/login/save', async (c) => {
      const f = await ctx.fields(c)
      const password = text(f, 'password')
      if (password !== '') {
        const login = text(f, 'username').trim() || text(f, 'phone').trim()
        const user = findUserByLogin(ctx.state, login)
        if (!user || !user.passwordHash || !(await verifyPassword(password, user.passwordHash))) {
          return ctx.fail(c, 0, MSG_BAD_LOGIN)
        }
        return ctx.ok(c, userView(user, issueToken(ctx.state, user.id)))
      }
      const phone = text(f, 'phone').trim()
      const code = text(f, 'code').trim()
      if (phone === '' && text(f, 'username').trim() !== '') return ctx.fail(c, 0, '请输入密码')
      if (!isMobile(phone)) return ctx.fail(c, 0, MSG_BAD_PHONE)
      if (code === '') return ctx.fail(c, 0, '请输入验证码')
      if (!consumeSmsCode(ctx.state, phone, code, 1)) return ctx.fail(c, 0, MSG_BAD_CODE)
      const user = findUserByPhone(ctx.state, phone) ?? createUser(ctx.state, { phone })
      return ctx.ok(c, userView(user, issueToken(ctx.state, user.id)))
    })

    // Registration does not sign in: the app opens the sign-in screen afterwards.
    app.post('/api/v1/register/save', async (c) => {
      const f = await ctx.fields(c)
      const phone = text(f, 'phone').trim()
      const code = text(f, 'code').trim()
      const realname = text(f, 'realname').trim()
      const password = text(f, 'password')
      if (!isMobile(phone)) return ctx.fail(c, 0, MSG_BAD_PHONE)
      if (findUserByPhone(ctx.state, phone)) return ctx.fail(c, 0, '该手机号已注册')
      if (realname === '') return ctx.fail(c, 0, '请输入您的真实姓名')
      if (realname.length > 50) return ctx.fail(c, 0, '姓名过长')
      if (!passwordFits(password)) return ctx.fail(c, 0, MSG_PASSWORD_RULE)
      if (code === '') return ctx.fail(c, 0, '请输入验证码')
      // The code is spent last, so a refusal above leaves it usable.
      if (!consumeSmsCode(ctx.state, phone, code, 0)) return ctx.fail(c, 0, MSG_BAD_CODE)
      const user = createUser(ctx.state, { phone, realname, passwordHash: hashPassword(password) })
      return ctx.ok(c, userView(user))
    })

    // WeChat sign-in: an unknown WeChat identity gets a new account without a phone (bound next).
    app.post('/api/v1/thirdpartyLogin/save', async (c) => {
      const f = await ctx.fields(c)
      const type = text(f, 'type').trim()
      if (type !== '' && type !== 'wechat' && type !== 'weixin') return ctx.fail(c, 0, '不支持的登录方式')
      const openid = text(f, 'openid').trim()
      const unionid = text(f, 'unionid').trim()
      if (openid === '') return ctx.fail(c, 0, '缺少微信身份信息')
      const user =
        findWechatUser(ctx.state, openid, unionid) ?? createUser(ctx.state, { phone: '', username: '', openid, unionid })
      return ctx.ok(c, userView(user, issueToken(ctx.state, user.id)))
    })

    // Tie a proven phone to a WeChat identity and sign that account in.
    app.post('/api/v1/appletlogin/bind', async (c) => {
      const f = await ctx.fields(c)
      const phone = text(f, 'phone').trim()
      const code = text(f, 'code').trim()
      const openid = text(f, 'openid').trim()
      const unionid = text(f, 'unionid').trim()
      if (!isMobile(phone)) return ctx.fail(c, 0, MSG_BAD_PHONE)
      if (code === '') return ctx.fail(c, 0, '请输入验证码')
      if (openid === '' || unionid === '') return ctx.fail(c, 0, '缺少微信身份信息')
      if (!consumeSmsCode(ctx.state, phone, code, 1)) return ctx.fail(c, 0, MSG_BAD_CODE)
      const byPhone = findUserByPhone(ctx.state, phone)
      const byWechat = findWechatUser(ctx.state, openid, unionid)
      let user: UserRecord
      if (byPhone) {
        // The phone's account takes the identity; a phone-less shell from the WeChat sign-in lets go of it.
        if (byWechat && byWechat !== byPhone) {
          byWechat.openid = ''
          byWechat.unionid = ''
        }
        byPhone.openid = openid
        byPhone.unionid = unionid
        user = byPhone
      } else if (byWechat) {
        byWechat.phone = phone
        byWechat.username = phone
        user = byWechat
      } else {
        user = createUser(ctx.state, { phone, openid, unionid })
      }
      return ctx.ok(c, userView(user, issueToken(ctx.state, user.id)))
    })

    // Partial update of the own record; answers the whole record.
    app.post('/api/v1/user/update', async (c) => {
      const user = await ctx.requireUser(c, { ownerField: ['id', 'uid'] })
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const changes = collectChanges(f)
      if (typeof changes === 'string') return ctx.fail(c, 0, changes)
      // Pictures: the user's own uploads, a fixed picture of the server, or the one kept now.
      for (const name of PICTURES) {
        const path = changes[name]
        if (path && !pictureAllowed(ctx.state, path, user.id, [user[name]])) return ctx.fail(c, 0, '图片无效，请重新上传')
      }

      // The sign-in phone is proven by the account's own number: a phone that is not the
      // account's is refused and never moves the account.
      const phone = text(f, 'phone').trim()
      if (phone !== '' && phone !== user.phone) return ctx.fail(c, 0, '手机号与当前账号不一致')
      const changesPassword = f.password !== undefined
      const password = text(f, 'password')
      if (changesPassword) {
        if (!passwordFits(password)) return ctx.fail(c, 0, MSG_PASSWORD_RULE)
        const code = text(f, 'code').trim()
        if (code === '') return ctx.fail(c, 0, '请输入验证码')
        if (!consumeSmsCode(ctx.state, user.phone, code, 1)) return ctx.fail(c, 0, MSG_BAD_CODE)
      }

      Object.assign(user, changes)
      const token = tokenOf(c)
      if (changesPassword) {
        user.passwordHash = hashPassword(password)
        // Other sessions end with the old password; this one stays until the app signs out.
        for (const [t, id] of ctx.state.tokens) if (id === user.id && t !== token) ctx.state.tokens.delete(t)
      }
      return ctx.ok(c, userView(user, token), '修改成功')
    })

    // Public profile of any user.
    app.post('/api/v1/member/read', async (c) => {
      const f = await ctx.fields(c)
      const id = int(f, 'id')
      const user = id === null ? undefined : ctx.state.users.get(id)
      if (!user) return ctx.fail(c, 0, '用户不存在')
      return ctx.ok(c, memberView(user))
    })
  },
})

/** The editable text fields present in the body, checked; or the refusal text. */
function collectChanges(f: Fields): Partial<UserRecord> | string {
  const changes: Partial<Record<keyof UserRecord, unknown>> = {}
  for (const [name, check] of Object.entries(EDITABLE)) {
    const raw = f[name]
    if (raw === undefined || raw === null) continue
    // A record or list (an upload answer passed on whole, say) must not be stored as "".
    if (typeof raw !== 'string' && typeof raw !== 'number') return '参数错误'
    const value = text(f, name).trim()
    const problem = check(value)
    if (problem) return problem
    changes[name as keyof UserRecord] = value
  }
  if (f.sex !== undefined && f.sex !== null && text(f, 'sex').trim() !== '') {
    const sex = int(f, 'sex')
    if (sex === null || sex < 0 || sex > 2) return '性别不正确'
    changes.sex = sex
  }
  return changes as Partial<UserRecord>
}
