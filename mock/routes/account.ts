/** Sign-in, tokens, the account, countries and the forgotten-password flow. */
import { ApiError, invalid, type ApiRoutes, type ApiContext } from '../api'
import { Code, fail, ok } from '../envelope'
import { LIMITED_ACCOUNT, newResetCode, type Shop, type User } from '../seed'
import { num, present, sameId, text } from '../util'

/**
 * ISO codes that get the region "EU" in the country options further down; an area whose code is
 * not listed here gets an empty region.
 */
const EU_MEMBERS = ['IT', 'ES', 'PT', 'FR', 'DE']

/**
 * One message for an unknown phone and for a wrong password, so the sign-in reply does not tell
 * which of the two was wrong.
 */
const WRONG_CREDENTIALS = '手机号或密码错误'
const LANGUAGES = ['zh', 'en', 'es', 'it', 'pt']

/**
 * Keeps the order of `shop_ids` and drops ids that have no shop in the table. The order matters:
 * callers send the first shop as the current one.
 */
export function userShops(ctx: ApiContext, user: User): Shop[] {
  return user.shop_ids.map((id) => ctx.db.shops.find((s) => s.id === id)).filter((s): s is Shop => Boolean(s))
}

/**
 * Spaces typed inside the number are removed before the comparison, so "333 123 4567" finds
 * "3331234567"; stored phones must therefore hold no spaces. Without an area id the first user
 * with that phone is taken.
 */
function findUser(ctx: ApiContext, phone: unknown, areaId: unknown): User | undefined {
  const typed = text(phone).replace(/\s+/g, '')
  return ctx.db.users.find((u) => u.phone === typed && (!present(areaId) || sameId(u.area_id, areaId)))
}

/**
 * The same id goes out as `id` and as `area_id`, so callers may read either name.
 */
function areaRow(area: { id: number; name: string; english_name: string; code: string }) {
  return { id: area.id, area_id: area.id, name: area.name, english_name: area.english_name, code: area.code }
}

/** Where the pending forgotten-password code of a phone is kept. */
export function resetCodeKey(areaId: unknown, phone: unknown): string {
  // Strips spaces just as `findUser` does, so "333 1234" and "3331234" share one entry. The area
  // is part of the key: with area 1 it is "1:3331234", and a code requested with an area is found
  // again only when the same area is sent.
  return `${text(areaId)}:${text(phone).replace(/\s+/g, '')}`
}

export function registerAccountRoutes(r: ApiRoutes): void {
  r.post(
    '/admin/user/login',
    (ctx) => {
      const { phone, password, area_id } = ctx.params
      if (!present(phone) || !present(password)) return fail(Code.FAIL, '请输入手机号和密码', '请输入手机号和密码')
      const user = findUser(ctx, phone, area_id)
      if (!user || user.password !== text(password)) return fail(Code.FAIL, WRONG_CREDENTIALS, WRONG_CREDENTIALS)
      // Tokens are issued only after both checks have passed. An account without shops gets an
      // empty object as `shopInfo` here, while GetAccountPermissions sends null.
      const pair = ctx.tokens.issue(user.id)
      const shops = userShops(ctx, user)
      return ok({ ...pair, shopInfo: shops[0] ?? {}, user_id: user.id, phone: user.phone })
    },
    { public: true },
  )

  // Not offered by the demo backend: the mini-program sign-in needs the messaging platform.
  r.post('/admin/qrLogin/wxMpLogin', () => fail(Code.FAIL, '演示环境不支持微信登录', '演示环境不支持微信登录'), { public: true })

  // Public, because the access token may already have run out when this is called. A missing and a
  // refused refresh token both answer TOKEN_INVALID rather than the general FAIL, so the caller
  // can tell a lost session from an ordinary error.
  r.post(
    '/admin/user/refreshToken',
    (ctx) => {
      const given = text(ctx.params.refresh_token)
      if (!given) return fail(Code.TOKEN_INVALID, 'refresh token missing')
      const pair = ctx.tokens.rotate(given)
      if (!pair) return fail(Code.TOKEN_INVALID, 'refresh token invalid')
      return ok(pair)
    },
    { public: true },
  )

  r.post('/admin/user/GetAccountPermissions', (ctx) => {
    const user = ctx.requireUser()
    const shops = userShops(ctx, user)
    // The roles are copied, so nothing done to the reply can change the stored account.
    return ok({ roles: [...user.roles], is_admin: user.is_admin, shop_list: shops, shopInfo: shops[0] ?? null })
  })

  r.post('/admin/user/saveLanguage', (ctx) => {
    const user = ctx.requireUser()
    const language = text(ctx.params.language)
    if (!LANGUAGES.includes(language)) throw invalid('不支持的语言')
    user.language = language
    return ok(null)
  })

  r.post('/admin/user/getUserInfo', (ctx) => {
    const user = ctx.requireUser()
    return ok({ id: user.id, phone: user.phone, username: user.username, email: user.email, avatar: user.avatar, language: user.language })
  })

  r.post('/admin/user/UpdateUserInfo', (ctx) => {
    const user = ctx.requireUser()
    const { avatar, username, email } = ctx.params
    if (present(email) && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text(email))) throw invalid('邮箱格式不正确')
    if (avatar !== undefined) user.avatar = text(avatar)
    // Unlike avatar and email, which are written whenever they are sent, the username is replaced
    // only by a value that `present` accepts.
    if (present(username)) user.username = text(username)
    if (email !== undefined) user.email = text(email)
    return ok(null, '修改成功')
  })

  r.post('/admin/user/UpdatePassword', (ctx) => {
    const user = ctx.requireUser()
    const oldPassword = text(ctx.params.oldPassword)
    const newPassword = text(ctx.params.newPassword)
    const confirm = text(ctx.params.confirmPassword)
    // The three checks run before the password is written, and the first one that fails decides
    // the message.
    if (oldPassword !== user.password) throw invalid('原密码错误')
    if (newPassword.length < 6) throw invalid('新密码至少6位')
    if (confirm !== newPassword) throw invalid('两次输入的密码不一致')
    user.password = newPassword
    return ok(null, '密码修改成功')
  })

  // Official-account binding: the limited demo account is bound already; everyone else is sent to
  // an authorisation page on the product site's host.
  r.post('/admin/user/wechat/syncMpOpenidByUnionid', (ctx) => {
    const user = ctx.requireUser()
    if (user.phone === LIMITED_ACCOUNT.phone || user.mp_bound === true) return ok({ status: 'already_bound' })
    return ok({ status: 'need_auth', auth_url: `https://www.quillo.example/mp-auth?uid=${user.id}` })
  })

  // QR sign-in of another device: this app confirms a code that the other device shows.
  r.post(
    '/admin/qrLogin/scanQrCode',
    (ctx) => {
      const qrId = text(ctx.params.qr_id)
      if (!qrId) throw invalid('二维码无效')
      // Creates the entry that confirmLogin looks for. Scanning the same code again sets it back
      // to "scanned" and drops tokens stored by an earlier confirmation.
      ctx.db.qrLogins.set(qrId, { status: 'scanned' })
      return ok({ qr_id: qrId, status: 'scanned' })
    },
    { public: true },
  )

  r.post('/admin/qrLogin/confirmLogin', (ctx) => {
    ctx.requireUser()
    const qrId = text(ctx.params.qr_id)
    // A code must have been scanned first; without an entry the confirmation is refused.
    const entry = ctx.db.qrLogins.get(qrId)
    if (!entry) throw invalid('二维码已失效')
    if (!present(ctx.params.token)) throw invalid('缺少 token')
    ctx.db.qrLogins.set(qrId, { status: 'confirmed', token: text(ctx.params.token), refresh_token: text(ctx.params.refresh_token) })
    return ok({ qr_id: qrId, status: 'confirmed' })
  })

  r.post('/client/area/getAreaList', (ctx) => ok(ctx.db.areas.map(areaRow)), { public: true })

  r.post(
    '/admin/areas/getAvailableAreas',
    (ctx) =>
      ok(
        ctx.db.areas.map((a) => ({
          ...areaRow(a),
          value: a.id,
          // The dial code first: the forgotten-password page shows the label's first word.
          label: `${a.code} ${a.name}`,
        })),
      ),
    { public: true },
  )

  // Countries of the European Union get the region "EU" (the address form prefills their tax number).
  r.post(
    '/client/user/getCountryOptions',
    (ctx) =>
      ok(
        ctx.db.areas.map((a) => ({
          id: a.id,
          value: a.id,
          name: a.english_name,
          label: a.english_name,
          chinese_name: a.name,
          name_zh: a.name,
          iso: a.iso,
          iso_code_2: a.iso,
          region: EU_MEMBERS.includes(a.iso) ? 'EU' : '',
        })),
      ),
    { public: true },
  )

  r.post(
    '/client/user/getZoneOptions',
    (ctx) => {
      const countryId = num(ctx.params.country_id)
      const zones: Record<number, string[]> = {
        1: ['Lazio', 'Lombardia', 'Toscana', 'Campania', 'Piemonte', 'Veneto', 'Sicilia'],
        2: ['上海', '北京', '浙江', '广东'],
        3: ['Madrid', 'Cataluña', 'Andalucía'],
        4: ['Lisboa', 'Porto'],
        5: ['California', 'New York', 'Texas'],
        6: ['Île-de-France', 'Provence-Alpes-Côte d&#39;Azur'],
        7: ['Bayern', 'Berlin'],
        8: ['England', 'Scotland'],
      }
      // Zone ids are built from the country and the position in its list: Toscana, third in
      // country 1, is 1 * 100 + 2 + 1 = 103. Inserting a name in the middle shifts the ids after
      // it, and more than 100 names would run into the next country's ids. An unknown country gets
      // an empty list.
      return ok(
        (zones[countryId] ?? []).map((name, i) => ({
          id: countryId * 100 + i + 1,
          zone_id: countryId * 100 + i + 1,
          value: countryId * 100 + i + 1,
          name,
          label: name,
          country_id: countryId,
        })),
      )
    },
    { public: true },
  )

  // Forgotten password: the demo sends no message. The code is printed on the server's console and
  // handed to browser tests through GET /__test/reset-code.
  const resetKey = (ctx: ApiContext) => resetCodeKey(ctx.params.area_id, ctx.params.phone)
  // Each of the three steps calls this first, so an unregistered phone is refused before any code
  // is made or compared.
  const resetUser = (ctx: ApiContext) => {
    const user = findUser(ctx, ctx.params.phone, ctx.params.area_id)
    if (!user) throw invalid('该手机号未注册')
    return user
  }
  r.post(
    '/admin/forgetPassword/sendCode',
    (ctx) => {
      const user = resetUser(ctx)
      const code = newResetCode()
      // A new code replaces the pending one under the same key, so only the latest code works.
      ctx.db.resetCodes.set(resetKey(ctx), code)
      console.log(`[mock] 验证码 ${user.phone}: ${code}`)
      return ok('验证码已发送', '验证码已发送')
    },
    { public: true },
  )
  r.post(
    '/admin/forgetPassword/checkCode',
    (ctx) => {
      resetUser(ctx)
      // The code is compared but not used up, because changePasswordByPhone needs it again. With
      // no pending code the lookup gives undefined, which equals no text that is sent.
      if (ctx.db.resetCodes.get(resetKey(ctx)) !== text(ctx.params.code)) return fail(Code.FAIL, '验证码错误', '验证码错误')
      return ok(true)
    },
    { public: true },
  )
  r.post(
    '/admin/forgetPassword/changePasswordByPhone',
    (ctx) => {
      const user = resetUser(ctx)
      // Compared again here, since this route can be called without checkCode having run.
      if (ctx.db.resetCodes.get(resetKey(ctx)) !== text(ctx.params.code)) return fail(Code.FAIL, '验证码错误', '验证码错误')
      const password = text(ctx.params.new_password)
      // Thrown before the code is deleted, so the user can try a longer password with the same
      // code.
      if (password.length < 6) throw new ApiError(Code.FAIL, '新密码至少6位', '新密码至少6位')
      user.password = password
      // Removing the code makes it good for one password change only.
      ctx.db.resetCodes.delete(resetKey(ctx))
      ctx.tokens.revokeUser(user.id)
      return ok(null, '密码已重置')
    },
    { public: true },
  )
}
