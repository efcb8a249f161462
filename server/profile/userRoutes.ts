// Operations under /user: the own record, registration steps, notice counts.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { badRequest, ok } from '../envelope.ts'
import { findFaceScan } from './face.ts'
import { fieldsOf, numberField, textField } from '../fields.ts'
import { unreadNotices } from '../posts/notices.ts'
import { ADULT_AGE, ageOn, constellation, parseBirthday } from '../calendar.ts'
import { SIGNATURE_LIMITS } from './profileEdit.ts'
import { UPLOAD_KINDS } from '../media/kinds.ts'
import { ownsUpload } from '../media/uploads.ts'
import { findUser, updateUser, userInfoOf } from '../users.ts'

/**
 * Handlers take the acting user from request.userId, not from the body, so a client edits and
 * reads its own record here. A check that fails throws badRequest before updateUser is reached,
 * which leaves the stored row as it was.
 */
export function userRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const withAuth = { preHandler: ctx.auth }

  app.post('/user/getUserInfos', withAuth, async (request) => ok({ infos: userInfoOf(findUser(db, request.userId)) }))

  app.post('/user/saveLitpic', ctx.limited('album'), async (request) => {
    const { litpic } = fieldsOf(request)
    // The path comes straight from the client, so it has to match a photo upload of this user
    // before it becomes their picture.
    if (!ownsUpload(db, request.userId, UPLOAD_KINDS.photo, litpic)) throw badRequest('请先上传头像')
    updateUser(db, request.userId, { litpic })
    return ok(null, '保存成功')
  })

  // The stored verdict is the server's own analysis of that upload; the values sent beside `litpic` are ignored.
  app.post('/user/saveFace', ctx.limited('profile'), async (request) => {
    // The lookup takes both the user and the picture, and the four columns written below,
    // face_litpic included, are copied from the row it finds.
    const face = findFaceScan(db, request.userId, fieldsOf(request).litpic)
    if (!face) throw badRequest('请先完成人脸检测')
    updateUser(db, request.userId, { face_score: face.score, face_gender: face.sex, face_age: face.age, face_litpic: face.litpic })
    return ok(null, '保存成功')
  })

  app.post('/user/saveUserinfo', ctx.limited('profile'), async (request) => {
    const fields = fieldsOf(request)
    const name = textField(fields.name, '用户名', { min: 1, max: 10 })
    const gender = numberField(fields.gender)
    // Anything but 1 or 2 is refused, including the null that numberField can return.
    if (gender !== 1 && gender !== 2) throw badRequest('请选择性别')
    const birthday = parseBirthday(fields.birthday)
    if (!birthday) throw badRequest('生日格式不正确')
    // Age is worked out on the server's date and saved as a number next to the birthday, so the
    // column holds the age on the day of saving.
    const age = ageOn(birthday, new Date())
    if (age < ADULT_AGE) throw badRequest('未满18周岁不能注册')
    // The object is built in full before updateUser runs. If textField throws on purpose or
    // signature, name and birthday are not saved either.
    updateUser(db, request.userId, {
      name,
      gender,
      birthday: birthday.value,
      age,
      constellation: constellation(birthday.month, birthday.day),
      purpose: textField(fields.purpose, '交友目的', { max: 20 }),
      signature: textField(fields.signature, '个性签名', SIGNATURE_LIMITS),
    })
    return ok(null, '保存成功')
  })

  app.post('/user/getUserNoticeReadRecord', withAuth, async (request) => {
    return ok({ num: unreadNotices(db, request.userId) })
  })
}
