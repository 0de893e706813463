// Reply envelope and refusals shared by every CMS and self-media route.
import type { FastifyReply } from 'fastify'

/** A refusal thrown by a handler or a field check; the error handler turns it into the envelope. */
export class Refusal extends Error {
  constructor(
    readonly http: number,
    readonly status: 0 | 401,
    message: string,
  ) {
    super(message)
  }
}

export const bad = (message: string) => new Refusal(400, 0, message)
export const notFound = (message: string) => new Refusal(404, 0, message)
export const tooMany = (message = '操作过于频繁，请稍后再试') => new Refusal(429, 0, message)
/** Login needed: HTTP 200 so that the app's success handler reads `status` 401. */
export const loginNeeded = (message = '请先登录') => new Refusal(200, 401, message)

export interface Envelope<T> {
  status: 1 | 0 | 401
  message: string
  msg: string
  data: T
}

export function envelope<T>(status: 1 | 0 | 401, message: string, data: T): Envelope<T> {
  return { status, message, msg: message, data }
}

export function ok<T>(reply: FastifyReply, data: T, message = '操作成功'): FastifyReply {
  return reply.code(200).send(envelope(1, message, data))
}

/** A negative answer that is not an error (e.g. "not a favourite"): HTTP 200, status 0. */
export function no<T>(reply: FastifyReply, message: string, data: T): FastifyReply {
  return reply.code(200).send(envelope(0, message, data))
}

export interface ListPage<T> {
  data: T[]
  total: number
  totalPage: number
  pageIndex: number
  pageSize: number
}

export function listPage<T>(rows: T[], total: number, pageIndex: number, pageSize: number): ListPage<T> {
  return { data: rows, total, totalPage: Math.ceil(total / pageSize), pageIndex, pageSize }
}
