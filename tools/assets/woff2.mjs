// Wraps a TrueType font as WOFF2 without glyph transforms (the null transform of glyf and loca
// the format allows): the tables, brotli-compressed as one stream. Run:
//   node tools/assets/woff2.mjs src/static/font/iconfont.ttf src/static/font/iconfont.woff2
import { readFileSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, constants } from 'node:zlib'

/**
 * A table's index here is the number written into the low six bits of its directory flag, so the
 * order is fixed. The list has 63 entries, 0 to 62, which leaves 63 free to mean that the tag is
 * spelled out.
 */
const KNOWN = ['cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep', 'CFF ', 'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH', 'CBDT', 'CBLC', 'COLR', 'CPAL', 'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar', 'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat', 'Gloc', 'Feat', 'Sill']

/**
 * Seven bits per byte, highest group first, with the top bit set on all but the last byte: 300
 * becomes 0x82 0x2c. Zero still yields one byte, because the loop runs before its test.
 */
function base128(n) {
  const out = []
  do {
    out.unshift(n & 0x7f)
    n >>>= 7
  } while (n > 0)
  return out.map((b, i) => (i < out.length - 1 ? b | 0x80 : b))
}

export function ttfToWoff2(ttf) {
  const numTables = ttf.readUInt16BE(4)
  const tables = []
  for (let i = 0; i < numTables; i++) {
    const at = 12 + i * 16
    const tag = ttf.toString('latin1', at, at + 4)
    const offset = ttf.readUInt32BE(at + 8)
    const length = ttf.readUInt32BE(at + 12)
    tables.push({ tag, data: ttf.subarray(offset, offset + length) })
  }
  // The directory holds lengths but no offsets, so it and the stream must list the tables in the
  // same order.
  tables.sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0))
  const dir = []
  for (const t of tables) {
    const known = KNOWN.indexOf(t.tag)
    // glyf and loca: transform version 3 is the null transform; for the others it is 0
    const version = t.tag === 'glyf' || t.tag === 'loca' ? 3 : 0
    // For glyf, version 3 and index 10 give 0xca.
    dir.push((version << 6) | (known >= 0 ? known : 63))
    if (known < 0) dir.push(...Buffer.from(t.tag, 'latin1'))
    dir.push(...base128(t.data.length))
  }
  const stream = Buffer.concat(tables.map((t) => t.data))
  const packed = brotliCompressSync(stream, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_FONT, [constants.BROTLI_PARAM_SIZE_HINT]: stream.length } })
  // Size of the unpacked font: its header, 16 bytes per table record, and each table padded to
  // four bytes (10 counts as 12). The tables in the stream itself are not padded.
  const sfntSize = 12 + 16 * numTables + tables.reduce((n, t) => n + ((t.data.length + 3) & ~3), 0)
  const bodyLength = 48 + dir.length + packed.length
  // The header's total length includes the zero bytes appended at the end to reach a multiple of
  // four.
  const length = (bodyLength + 3) & ~3
  const head = Buffer.alloc(48)
  head.write('wOF2', 0, 'latin1')
  head.writeUInt32BE(ttf.readUInt32BE(0), 4)
  head.writeUInt32BE(length, 8)
  head.writeUInt16BE(numTables, 12)
  head.writeUInt32BE(sfntSize, 16)
  head.writeUInt32BE(packed.length, 20)
  head.writeUInt16BE(1, 24)
  return Buffer.concat([head, Buffer.from(dir), packed, Buffer.alloc(length - bodyLength)])
}

// Importing ttfToWoff2 from a script with another file name converts nothing.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  const [from, to] = process.argv.slice(2)
  if (!from || !to) throw new Error('usage: node tools/assets/woff2.mjs <in.ttf> <out.woff2>')
  writeFileSync(to, ttfToWoff2(readFileSync(from)))
}
