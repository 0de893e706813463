// Reading server replies without trusting their shape.
export interface Envelope<T = unknown> {
  status: number
  message?: string
  msg?: string
  data?: T
}

export interface ListData<T = unknown> {
  data?: T[]
  total?: number
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function isEnvelope(v: unknown): v is Envelope {
  return isRecord(v) && 'status' in v
}

/** The reply's status as a number (servers send 1, "1", 0, 401). */
export function replyStatus(reply: unknown): number | undefined {
  if (!isRecord(reply)) return undefined
  const n = Number(reply.status)
  return Number.isFinite(n) ? n : undefined
}

export function isOk(reply: unknown): boolean {
  return replyStatus(reply) === 1
}

/** The reader-facing text of a refusal; `field` is "msg" for the few handlers that read it. */
export function replyText(reply: unknown, field: 'message' | 'msg' = 'message'): string {
  if (!isRecord(reply)) return ''
  const v = reply[field] ?? reply[field === 'msg' ? 'message' : 'msg']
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
  const data = isRecord(reply) ? reply.data : undefined
  if (Array.isArray(data)) return { rows: data as T[], total: data.length }
  if (!isRecord(data)) return { rows: [], total: 0 }
  const rows = asArray<T>(data.data)
  return { rows, total: asNumber(data.total, rows.length) }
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

export function answerOf(reply: unknown, field: 'message' | 'msg' = 'message'): Answer {
  const status = replyStatus(reply)
  if (status === 1) return { ok: true, data: isRecord(reply) ? reply.data : undefined }
  return { ok: false, login: status === 401, text: replyText(reply, field) }
}
