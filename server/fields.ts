import type { FastifyRequest } from 'fastify'
import { badRequest } from './envelope.ts'

export type Fields = Record<string, unknown>

/** The JSON body as a record; anything else counts as no fields. */
export function fieldsOf(request: FastifyRequest): Fields {
  const body = request.body
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Fields) : {}
}

/** A text field (numbers are taken as their text), trimmed, with its length in UTF-16 units checked. */
export function textField(value: unknown, label: string, limits: { min?: number; max: number }): string {
  const raw = typeof value === 'number' && Number.isFinite(value) ? String(value) : value ?? ''
  if (typeof raw !== 'string') throw badRequest(`${label}格式不正确`)
  const text = raw.trim()
  if (text.length < (limits.min ?? 0)) throw badRequest(limits.min === 1 ? `请输入${label}` : `${label}至少${limits.min}个字`)
  if (text.length > limits.max) throw badRequest(`${label}最多${limits.max}个字`)
  return text
}

/** A number given as a number or as a numeric text; null when missing or not numeric. */
export function numberField(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return null
}
