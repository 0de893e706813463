// Reading server replies without trusting their shape. Field names come from the reply shapes
// the server is tested against (contract/replies.ts).
import type { Envelope as EnvelopeShape, ListPage, Unchecked } from '@contract/replies'

/** An enveloped reply: it has a `status`; every other field is still to be checked. */
export type Envelope = Unchecked<EnvelopeShape> & { readonly status: unknown }

/** The refusal text's field: "message", or "msg" for the few handlers that read it. */
export type TextField = Extract<keyof EnvelopeShape, 'message' | 'msg'>

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function isEnvelope(v: unknown): v is Envelope {
  return isRecord(v) && 'status' in v
}

/** The record as the envelope's fields, still unchecked; undefined for anything else. */
function envelopeFields(reply: unknown): Unchecked<EnvelopeShape> | undefined {
  return isRecord(reply) ? (reply as Unchecked<EnvelopeShape>) : undefined
}

/** The reply's status as a number (servers send 1, "1", 0, 401). */
export function replyStatus(reply: unknown): number | undefined {
  const fields = envelopeFields(reply)
  if (!fields) return undefined
  const n = Number(fields.status)
  return Number.isFinite(n) ? n : undefined
}

export function isOk(reply: unknown): boolean {
  return replyStatus(reply) === 1
}

/** The reader-facing text of a refusal; `field` is "msg" for the few handlers that read it. */
export function replyText(reply: unknown, field: TextField = 'message'): string {
  const fields = envelopeFields(reply)
  if (!fields) return ''
  const v = fields[field] ?? fields[field === 'msg' ? 'message' : 'msg']
  return typeof v === 'string' ? v : ''
}

export function asArray<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** A count from the server: numbers and numeric texts; anything else gives `fallback`. */
export function asNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

export function asText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number') return String(v)
  return ''
}

/** The rows and total of a list reply: `data.data` and `data.total`. */
export function listOf<T = unknown>(reply: unknown): { rows: T[]; total: number } {
  const data = envelopeFields(reply)?.data
  if (Array.isArray(data)) return { rows: data as T[], total: data.length }
  if (!isRecord(data)) return { rows: [], total: 0 }
  const list: Unchecked<ListPage> = data
  const rows = asArray<T>(list.data)
  return { rows, total: asNumber(list.total, rows.length) }
}

/** JSON held in a text field (`extendjson`); anything unreadable is an empty record. */
export function parseJsonRecord(text: unknown): Record<string, unknown> {
  if (isRecord(text)) return text
  if (typeof text !== 'string' || text.trim() === '') return {}
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) ? v : {}
  } catch {
    return {}
  }
}

/** What a page makes of an enveloped reply: the data, a login to ask for, or a refusal to show. */
export type Answer = { ok: true; data: unknown } | { ok: false; login: boolean; text: string }

export function answerOf(reply: unknown, field: TextField = 'message'): Answer {
  const status = replyStatus(reply)
  if (status === 1) return { ok: true, data: envelopeFields(reply)?.data }
  return { ok: false, login: status === 401, text: replyText(reply, field) }
}
