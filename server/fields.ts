import type { FastifyRequest } from 'fastify'
import { badRequest } from './envelope.ts'

export type Fields = Record<string, unknown>

/** The JSON body as a record; anything else counts as no fields. */
export function fieldsOf(request: FastifyRequest): Fields {
  const body = request.body
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Fields) : {}
}

export interface TextLimits {
  /** At least this many UTF-16 units after trimming; 1 or more also needs a visible character. */
  min?: number
  max: number
  /** Line breaks are kept (CR LF and CR become LF); without it they are refused like other controls. */
  multiline?: boolean
}

// Controls (C0, DEL, C1), the bidirectional embeddings, overrides and isolates that reorder what others
// see, and lone surrogates (stored, each would turn into a replacement character).
const FORBIDDEN = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\p{Cs}]/u
// Spaces and zero-width format characters at either end carry nothing.
const EDGES = /^[\p{White_Space}\p{Cf}]+|[\p{White_Space}\p{Cf}]+$/gu
const VISIBLE = /[^\p{White_Space}\p{Cf}\p{Cc}\p{Default_Ignorable_Code_Point}]/u

/** Whether the text has a character that shows, not only spaces, fillers or zero-width ones. */
export const hasVisibleText = (text: string): boolean => VISIBLE.test(text)

/** Refuses controls, bidirectional overrides and lone surrogates; a line break only where the field is multi-line. */
export function checkCharacters(text: string, label: string, multiline = false): void {
  if (FORBIDDEN.test(text) || (!multiline && text.includes('\n'))) throw badRequest(`${label}含有不支持的字符`)
}

/**
 * A text field (numbers are taken as their text): refused when it holds control or bidirectional-override
 * characters or a lone surrogate, trimmed, then its length in UTF-16 units checked. A required field
 * (`min` 1 or more) needs a visible character.
 */
export function textField(value: unknown, label: string, limits: TextLimits): string {
  const raw = typeof value === 'number' && Number.isFinite(value) ? String(value) : value ?? ''
  if (typeof raw !== 'string') throw badRequest(`${label}格式不正确`)
  const unified = limits.multiline ? raw.replace(/\r\n?/g, '\n') : raw
  checkCharacters(unified, label, limits.multiline)
  const text = unified.replace(EDGES, '')
  const min = limits.min ?? 0
  if (min >= 1 && !hasVisibleText(text)) throw badRequest(`请输入${label}`)
  if (text.length < min) throw badRequest(min === 1 ? `请输入${label}` : `${label}至少${min}个字`)
  if (text.length > limits.max) throw badRequest(`${label}最多${limits.max}个字`)
  return text
}

/** A number given as a number or as a numeric text; null when missing or not numeric. */
export function numberField(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return null
}

/** A whole number from `min` to `max`, given as a number or a numeric text; refused with `refusal` otherwise. */
export function wholeField(value: unknown, refusal: string, range: { min: number; max: number }): number {
  const n = numberField(value)
  if (n === null || !Number.isInteger(n) || n < range.min || n > range.max) throw badRequest(refusal)
  return n
}

/** A record's id: a whole number from 1; refused with "…参数不正确" naming the record otherwise. */
export const idField = (value: unknown, label: string): number => wholeField(value, `${label}参数不正确`, { min: 1, max: Infinity })
