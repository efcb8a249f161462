// The hub's cells: each field's title, the value shown and the page that edits it.
import { cut } from '@/common/util/shortText'
import { queryString } from '@/platform/query'
import type { EditDraft } from './draft'

export interface HubCell {
  title: string
  value: string
  url: string
  /** The avatar cell shows a picture instead of text. */
  avatar?: boolean
}

/** YYYYMMDD as "YYYY-MM-DD"; anything else shows nothing. */
export function birthdayText(birthday: unknown): string {
  const digits = String(birthday ?? '')
  return /^\d{8}$/.test(digits) ? `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6, 8)}` : ''
}

const EDIT = '/pages/user/edit/'
const textPage = (index: number) => `${EDIT}userName${queryString({ index })}`

export function hubCells(record: EditDraft): HubCell[] {
  return [
    { title: '头像', value: '', url: `${EDIT}userAvatar`, avatar: true },
    { title: '用户名', value: record.name ?? '', url: textPage(1) },
    { title: '性别', value: Number(record.gender) === 1 ? '男' : '女', url: `${EDIT}userSex` },
    { title: '生日', value: birthdayText(record.birthday), url: `${EDIT}userBirthday` },
    { title: '个性签名', value: cut(record.signature, 15), url: `${EDIT}userSignature` },
    { title: '专业', value: record.occupation ?? '', url: textPage(2) },
    { title: '标签', value: cut(record.label, 10, 9), url: `${EDIT}userTopic` },
    { title: '学校', value: record.school ?? '', url: textPage(3) },
    { title: '微信/QQ/手机号', value: cut(record.contact, 13), url: textPage(4) },
    { title: '交友目的', value: record.purpose ?? '', url: `${EDIT}userPurpose${queryString({ index: record.purpose ?? '' })}` },
  ]
}
