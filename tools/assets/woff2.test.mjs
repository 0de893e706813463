/*
 * Converts the icon font and checks the result from the outside in: signature, lengths and table
 * count, then the decompressed stream against the tables read straight from the TrueType file. The
 * last check ties the committed woff2 to the converter's output, so a changed font needs a new
 * conversion.
 */
import { readFileSync } from 'node:fs'
import { brotliDecompressSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { ttfToWoff2 } from './woff2.mjs'

describe('ttfToWoff2', () => {
  it('keeps every table of the icon font byte for byte, and the committed woff2 is its current conversion', () => {
    const ttf = readFileSync('src/static/font/iconfont.ttf')
    const woff = ttfToWoff2(ttf)
    expect(woff.toString('latin1', 0, 4)).toBe('wOF2')
    expect(woff.readUInt32BE(8)).toBe(woff.length)
    const n = ttf.readUInt16BE(4)
    expect(woff.readUInt16BE(12)).toBe(n)
    const tables = Array.from({ length: n }, (_, i) => {
      const at = 12 + i * 16
      return { tag: ttf.toString('latin1', at, at + 4), data: ttf.subarray(ttf.readUInt32BE(at + 8), ttf.readUInt32BE(at + 8) + ttf.readUInt32BE(at + 12)) }
    }).sort((a, b) => (a.tag < b.tag ? -1 : 1))
    // walk the table directory to where the compressed stream starts
    let at = 48
    for (let i = 0; i < n; i++) {
      // Index 63 is followed by a four-byte tag, which is skipped.
      if ((woff[at++] & 0x3f) === 63) at += 4
      // Steps over the length, whose last byte is the first one without the top bit.
      while (woff[at++] & 0x80);
    }
    const stream = brotliDecompressSync(woff.subarray(at, at + woff.readUInt32BE(20)))
    expect(Buffer.compare(stream, Buffer.concat(tables.map((t) => t.data)))).toBe(0)
    expect(Buffer.compare(readFileSync('src/static/font/iconfont.woff2'), woff)).toBe(0)
  })
})
