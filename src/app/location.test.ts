/*
 * Checks address resolution, query decoding and number reading with tables of inputs and expected
 * results.
 */
import { describe, expect, it } from 'vitest'
import { parseAddress, queryNumber, resolvePath } from './location'

describe('page addresses', () => {
  it.each([
    ['search', '/pages/article/index', '/pages/article/search'],
    ['detail?id=1', '/pages/img/detail', '/pages/img/detail'],
    ['/pages/common/login', '/pages/article/index', '/pages/common/login'],
    ['../user/index', '/pages/article/index', '/pages/user/index'],
  ])('%s from %s is %s', (target, from, expected) => {
    // The query is cut off first, because resolvePath treats its whole input as path segments.
    expect(resolvePath(target.split('?')[0], from)).toBe(expected)
  })

  it('reads query fields as strings, decoded', () => {
    expect(parseAddress('/pages/common/frame?url=https%3A%2F%2Fa.test%2Fx%3Fy%3D1&id=5').query).toEqual({ url: 'https://a.test/x?y=1', id: '5' })
  })

  it.each([
    [{ id: '12' }, 12],
    [{ id: 'abc' }, 0],
    [{ id: '' }, 0],
    [{}, 0],
  ])('queryNumber(%j) is %d', (q, n) => {
    // An absent, blank or non-numeric field gives the default fallback of 0.
    expect(queryNumber(q, 'id')).toBe(n)
  })
})
