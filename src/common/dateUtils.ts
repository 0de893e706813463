// Dates as readers of a Chinese news app expect them.
import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'
import customParseFormat from 'dayjs/plugin/customParseFormat'

dayjs.extend(customParseFormat)
dayjs.locale('zh-cn')

const INPUT_FORMATS = ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DD', 'YYYY/MM/DD HH:mm:ss', 'YYYY/MM/DD', 'YYYYMMDD']

function read(text: unknown): dayjs.Dayjs | undefined {
  if (text === undefined || text === null || text === '') return undefined
  if (typeof text === 'number') return dayjs(text < 1e12 ? text * 1000 : text)
  if (typeof text !== 'string') return undefined
  const trimmed = text.trim()
  if (/^\d{10,13}$/.test(trimmed)) return read(Number(trimmed))
  const strict = dayjs(trimmed, INPUT_FORMATS, true)
  if (strict.isValid()) return strict
  const loose = dayjs(trimmed)
  return loose.isValid() ? loose : undefined
}

/**
 * The display form of a date: "刚刚", "5分钟前", "3小时前", "昨天 08:30", "12-20 08:30" within
 * this year, else "2025-12-20". Empty for a missing or unreadable date.
 */
export function format(text: unknown, now: Date = new Date()): string {
  const d = read(text)
  if (!d) return ''
  const ref = dayjs(now)
  // A date without a time of day says nothing about hours: show the day itself.
  if (typeof text === 'string' && /^\d{4}[-/]\d{1,2}[-/]\d{1,2}$/.test(text.trim())) {
    return d.isSame(ref, 'year') ? d.format('MM-DD') : d.format('YYYY-MM-DD')
  }
  const minutes = ref.diff(d, 'minute')
  if (minutes >= 0 && minutes < 1) return '刚刚'
  if (minutes >= 1 && minutes < 60) return `${minutes}分钟前`
  if (minutes >= 60 && d.isSame(ref, 'day')) return `${Math.floor(minutes / 60)}小时前`
  if (d.isSame(ref.subtract(1, 'day'), 'day')) return `昨天 ${d.format('HH:mm')}`
  if (d.isSame(ref, 'year')) return d.format('MM-DD HH:mm')
  return d.format('YYYY-MM-DD')
}

export interface ParsedDate {
  /** Patterns as the pages write them: "yyyy-MM-dd", "yyyy-MM-dd hh:mm:ss". */
  Format(pattern: string): string
  valid: boolean
}

function toDayjsPattern(pattern: string): string {
  return pattern.replace(/yyyy/g, 'YYYY').replace(/dd/g, 'DD').replace(/hh/g, 'HH')
}

export function parse(text: unknown): ParsedDate {
  const d = read(text)
  return {
    valid: !!d,
    Format: (pattern) => (d ? d.format(toDayjsPattern(pattern)) : ''),
  }
}

/** "yyyy-MM-dd" of a date text, or empty. */
export function dayOf(text: unknown): string {
  return parse(text).Format('yyyy-MM-dd')
}
