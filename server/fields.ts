// Field checks for query strings and bodies. Every check throws a Refusal (HTTP 400, status 0)
// with a Chinese message naming the field; nothing is stored before all fields have passed.
import { bad } from './http.ts'

type Source = Record<string, unknown>

interface Common {
  /** absent (or, for texts, empty) is allowed; the default is returned then */
  optional?: boolean
}

interface IntOpts extends Common {
  min?: number
  max?: number
  def?: number
}

interface StrOpts extends Common {
  min?: number
  max?: number
  pattern?: RegExp
  /** shown when the pattern does not match */
  patternMessage?: string
  /** keep line breaks (comment texts); other control characters are always refused */
  multiline?: boolean
  /** trim blanks before checking */
  trim?: boolean
  def?: string
}

// Control characters other than tab, CR and LF; also lone surrogates.
/* eslint-disable no-control-regex -- these patterns exist to find control characters */
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/
const CONTROL_OR_NEWLINE = /[\u0000-\u001f\u007f]/
/* eslint-enable no-control-regex */
const INT_TEXT = /^-?\d{1,15}$/
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

export class Fields {
  constructor(private readonly src: Source) {}

  static of(src: unknown): Fields {
    if (src === undefined || src === null) return new Fields({})
    if (typeof src !== 'object' || Array.isArray(src)) throw bad('请求内容格式不正确')
    return new Fields(src as Source)
  }

  /** the raw value, refusing repeated query fields */
  private raw(name: string, label: string): unknown {
    const v = Object.prototype.hasOwnProperty.call(this.src, name) ? this.src[name] : undefined
    if (Array.isArray(v)) throw bad(`${label}只能填写一个`)
    return v
  }

  has(name: string): boolean {
    const v = this.src[name]
    return v !== undefined && v !== null
  }

  int(name: string, label: string, opts: IntOpts = {}): number {
    const v = this.raw(name, label)
    if (v === undefined || v === null || v === '') {
      if (opts.optional || opts.def !== undefined) return opts.def ?? 0
      throw bad(`缺少${label}`)
    }
    let n: number
    if (typeof v === 'number') n = v
    else if (typeof v === 'string' && INT_TEXT.test(v.trim())) n = Number(v.trim())
    else throw bad(`${label}必须是整数`)
    if (!Number.isSafeInteger(n)) throw bad(`${label}必须是整数`)
    if (opts.min !== undefined && n < opts.min) throw bad(`${label}不能小于${opts.min}`)
    if (opts.max !== undefined && n > opts.max) throw bad(`${label}不能大于${opts.max}`)
    return n
  }

  str(name: string, label: string, opts: StrOpts = {}): string {
    const v = this.raw(name, label)
    if (v === undefined || v === null) {
      if (opts.optional) return opts.def ?? ''
      throw bad(`缺少${label}`)
    }
    if (typeof v !== 'string' && typeof v !== 'number') throw bad(`${label}格式不正确`)
    let s = String(v)
    if (opts.trim) s = s.trim()
    if (s === '') {
      if (opts.optional) return opts.def ?? ''
      throw bad(`${label}不能为空`)
    }
    if ((opts.multiline ? CONTROL : CONTROL_OR_NEWLINE).test(s)) throw bad(`${label}含有不允许的字符`)
    if (LONE_SURROGATE.test(s)) throw bad(`${label}含有不允许的字符`)
    const len = [...s].length
    if (opts.max !== undefined && len > opts.max) throw bad(`${label}不能超过${opts.max}个字符`)
    if (opts.min !== undefined && len < opts.min) throw bad(`${label}不能少于${opts.min}个字符`)
    if (opts.pattern && !opts.pattern.test(s)) throw bad(opts.patternMessage ?? `${label}格式不正确`)
    return s
  }

  oneOf<T extends string>(name: string, label: string, values: readonly T[], opts: Common & { def?: T } = {}): T {
    const v = this.raw(name, label)
    if (v === undefined || v === null || v === '') {
      if (opts.optional || opts.def !== undefined) return (opts.def ?? '') as T
      throw bad(`缺少${label}`)
    }
    const s = typeof v === 'number' ? String(v) : v
    if (typeof s !== 'string' || !(values as readonly string[]).includes(s)) throw bad(`${label}的取值不正确`)
    return s as T
  }

  bool(name: string, label: string, opts: Common & { def?: boolean } = {}): boolean {
    const v = this.raw(name, label)
    if (v === undefined || v === null || v === '') {
      if (opts.optional || opts.def !== undefined) return opts.def ?? false
      throw bad(`缺少${label}`)
    }
    if (v === true || v === 'true' || v === 1 || v === '1') return true
    if (v === false || v === 'false' || v === 0 || v === '0') return false
    throw bad(`${label}必须是 true 或 false`)
  }

  /** a comma-separated list of positive ids (or a JSON array of them) */
  idList(name: string, label: string, opts: Common & { max?: number } = {}): number[] | undefined {
    const v = this.raw(name, label)
    if (v === undefined || v === null || v === '') {
      if (opts.optional) return undefined
      throw bad(`缺少${label}`)
    }
    const parts = typeof v === 'number' ? [String(v)] : typeof v === 'string' ? v.split(',') : null
    if (!parts) throw bad(`${label}格式不正确`)
    const max = opts.max ?? 50
    if (parts.length > max) throw bad(`${label}最多${max}个`)
    return parts.map((p) => {
      const t = p.trim()
      if (!/^\d{1,12}$/.test(t) || Number(t) < 1) throw bad(`${label}格式不正确`)
      return Number(t)
    })
  }

  /** a comma-separated list of texts; an empty text gives an empty list */
  textList(name: string, label: string, opts: Common & { max?: number; itemMax?: number } = {}): string[] | undefined {
    const v = this.raw(name, label)
    if (v === undefined || v === null) {
      if (opts.optional) return undefined
      throw bad(`缺少${label}`)
    }
    if (typeof v !== 'string') throw bad(`${label}格式不正确`)
    if (CONTROL_OR_NEWLINE.test(v) || LONE_SURROGATE.test(v)) throw bad(`${label}含有不允许的字符`)
    const items = v.split(',').map((s) => s.trim()).filter((s) => s !== '')
    if (items.length > (opts.max ?? 100)) throw bad(`${label}数量过多`)
    if (items.some((s) => [...s].length > (opts.itemMax ?? 64))) throw bad(`${label}过长`)
    return items
  }

  /** `siteID`: when given it must name this site (122, as a number or a text) */
  site(opts: { required?: boolean } = {}): void {
    if (!this.has('siteID') && !opts.required) return
    const id = this.int('siteID', '站点编号')
    if (id !== 122) throw bad('站点编号不正确')
  }

  /** `pageIndex` from 0 and `pageSize` (1 to 100, default 10) */
  paging(defSize = 10): { pageIndex: number; pageSize: number } {
    const pageIndex = this.int('pageIndex', '页码', { min: 0, max: 100000, def: 0 })
    const pageSize = this.int('pageSize', '每页条数', { min: 1, max: 100, def: defSize })
    return { pageIndex, pageSize }
  }
}

export const MOBILE = /^1[3-9]\d{9}$/
export const mobileOpts = { pattern: MOBILE, patternMessage: '手机号格式不正确', max: 11 }
