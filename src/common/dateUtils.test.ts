/*
 * Pins the display texts of dates against one fixed reference time, so the expected words don't
 * change with the day the tests run, and checks that the day-only form is empty for unreadable
 * text.
 */
import { describe, expect, it } from 'vitest'
import { dayOf, format, parse } from './dateUtils'

/**
 * Months count from 0 in this constructor, so 11 is December.
 */
const now = new Date(2026, 11, 23, 12, 0, 0)

describe('date display', () => {
  it.each([
    ['2026-12-23 11:59:40', '刚刚'],
    ['2026-12-23 11:35:00', '25分钟前'],
    ['2026-12-23 08:10:00', '3小时前'],
    ['2026-12-22 08:30:00', '昨天 08:30'],
    ['2026-03-05 18:02:00', '03-05 18:02'],
    ['2025-12-20 09:00:00', '2025-12-20'],
    ['2026-12-23', '12-23'],
    ['2025-02-01', '2025-02-01'],
    ['', ''],
    [undefined, ''],
    ['not a date', ''],
  ])('%s shows as %s', (input, shown) => {
    expect(format(input, now)).toBe(shown)
  })

  it('parse(...).Format gives the day alone', () => {
    expect(parse('2026-12-20 09:15:00').Format('yyyy-MM-dd')).toBe('2026-12-20')
    expect(dayOf('2026/1/5')).toBe('2026-01-05')
    expect(dayOf('junk')).toBe('')
  })
})
