// A small TrueType writer for single-colour icon glyphs, plus the stroke geometry that turns
// line drawings on a 24-unit grid into filled outlines (the font format has no strokes).
// Outlines are straight-edged polygons, fine enough to look round at icon sizes; overlapping
// contours of one direction add up under the non-zero fill rule.

const UPM = 1024
/**
 * ASCENT and DESCENT add up to UPM, so the 24-unit grid fills the em height exactly.
 */
const ASCENT = 896
const DESCENT = 128
const GRID = 24
/**
 * About 42.67 font units per grid unit; it is not whole, so `toFontUnits` has to round.
 */
const SCALE = UPM / GRID

// ---------- geometry on the 24-unit grid (y down, as in the SVG sources) ----------

const arcPoints = (cx, cy, r, a0, a1, step = Math.PI / 24) => {
  // Points lie at most 7.5 degrees apart and both ends are included. On a full circle the last
  // point therefore repeats the first, which is why `disc` and `ring` slice it off.
  const n = Math.max(2, Math.ceil(Math.abs(a1 - a0) / step))
  return Array.from({ length: n + 1 }, (_, i) => {
    const a = a0 + ((a1 - a0) * i) / n
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
  })
}

/**
 * Shoelace sum, twice the real area. Callers use only its sign, for the winding, and its relative
 * size: the unit square (0,0), (1,0), (1,1), (0,1) gives 2, and reversed it gives -2.
 */
const signedArea = (pts) => pts.reduce((s, [x, y], i) => {
  const [x2, y2] = pts[(i + 1) % pts.length]
  return s + x * y2 - x2 * y
}, 0)

// All outer contours share one winding; holes get the other.
const orient = (pts, hole = false) => ((signedArea(pts) > 0) !== hole ? pts : [...pts].reverse())

export const disc = (cx, cy, r) => [orient(arcPoints(cx, cy, r, 0, 2 * Math.PI).slice(0, -1))]

// A straight stroke with round caps (round joins come free when capsules meet at a point).
export function capsule([x1, y1], [x2, y2], w) {
  const h = w / 2
  const a = Math.atan2(y2 - y1, x2 - x1)
  // A half circle around the end point, then one around the start; the polygon edges between them
  // form the straight sides. From (4,12) to (20,12) at width 1.8 the shape spans x 3.1 to 20.9 and
  // y 11.1 to 12.9.
  const pts = [
    ...arcPoints(x2, y2, h, a - Math.PI / 2, a + Math.PI / 2),
    ...arcPoints(x1, y1, h, a + Math.PI / 2, a + (3 * Math.PI) / 2),
  ]
  return [orient(pts)]
}

/**
 * One capsule per pair of neighbours; `slice(1)` shifts the index, so `pts[i]` is the point before
 * `p`.
 */
export const polyline = (pts, w) => pts.slice(1).flatMap((p, i) => capsule(pts[i], p, w))

/**
 * `r` is the middle of the stroke. The inner circle runs the other way, so the windings cancel to
 * zero there and the centre stays empty; `r` must exceed w / 2.
 */
export const ring = (cx, cy, r, w) => [
  orient(arcPoints(cx, cy, r + w / 2, 0, 2 * Math.PI).slice(0, -1)),
  orient(arcPoints(cx, cy, r - w / 2, 0, 2 * Math.PI).slice(0, -1), true),
]

// Offsets a smooth polyline to both sides (mitred at the sample points).
function offsetSides(pts, h, closed) {
  const n = pts.length
  const normal = (i, j) => {
    const [x1, y1] = pts[i], [x2, y2] = pts[j]
    // Coincident points would divide by zero; with 1 instead, the normal is simply (0, 0).
    const l = Math.hypot(x2 - x1, y2 - y1) || 1
    return [-(y2 - y1) / l, (x2 - x1) / l]
  }
  const left = [], right = []
  for (let i = 0; i < n; i++) {
    // A closed path wraps round to its other end, while an open one stops at its end points and
    // uses the single adjoining segment's normal there.
    const prev = closed ? (i - 1 + n) % n : Math.max(i - 1, 0)
    const next = closed ? (i + 1) % n : Math.min(i + 1, n - 1)
    const a = i === 0 && !closed ? normal(0, 1) : normal(prev, i)
    const b = i === n - 1 && !closed ? normal(n - 2, n - 1) : normal(i, next)
    let [nx, ny] = [a[0] + b[0], a[1] + b[1]]
    const l = Math.hypot(nx, ny) || 1
    nx /= l; ny /= l
    // Dividing by the cosine between the averaged normal and a segment's normal keeps the stroke
    // width constant through a bend: a right angle gives about 1.41 h. The 0.5 floor caps the
    // offset at 2 h, so sharp corners do not spike.
    const k = h / Math.max(0.5, nx * a[0] + ny * a[1])
    left.push([pts[i][0] + nx * k, pts[i][1] + ny * k])
    right.push([pts[i][0] - nx * k, pts[i][1] - ny * k])
  }
  return { left, right }
}

// A smooth open stroke with round caps.
export function band(pts, w) {
  // Down the left side and back along the reversed right side makes one closed outline with flat
  // ends; the two discs round them off.
  const { left, right } = offsetSides(pts, w / 2, false)
  return [orient([...left, ...right.reverse()]), ...disc(...pts[0], w / 2), ...disc(...pts.at(-1), w / 2)]
}

// A stroke around a closed convex-ish outline: outer contour plus hole.
export function loop(pts, w) {
  const { left, right } = offsetSides(pts, w / 2, true)
  // Which side lies outside depends on the direction of `pts`, so the larger area is taken as the
  // outer contour.
  const [outer, inner] = Math.abs(signedArea(left)) > Math.abs(signedArea(right)) ? [left, right] : [right, left]
  return [orient(outer), orient(inner, true)]
}

export const arc = (cx, cy, r, a0, a1, w) => band(arcPoints(cx, cy, r, a0, a1), w)

export function roundRectPath(x, y, w, h, r) {
  const q = Math.PI / 2
  // Corners run clockwise on screen from the top right; the straight sides arise where one
  // corner's last point joins the next corner's first.
  return [
    ...arcPoints(x + w - r, y + r, r, -q, 0),
    ...arcPoints(x + w - r, y + h - r, r, 0, q),
    ...arcPoints(x + r, y + h - r, r, q, 2 * q),
    ...arcPoints(x + r, y + r, r, 2 * q, 3 * q),
  ]
}

/**
 * Evaluates the curve at n + 1 even steps of t, so the first and last points are exactly p0 and
 * p3.
 */
export function cubicPoints(p0, p1, p2, p3, n = 16) {
  return Array.from({ length: n + 1 }, (_, i) => {
    const t = i / n, u = 1 - t
    return [0, 1].map((k) => u * u * u * p0[k] + 3 * u * u * t * p1[k] + 3 * u * t * t * p2[k] + t * t * t * p3[k])
  })
}

// ---------- binary TrueType ----------

class Bytes {
  constructor() { this.parts = []; this.length = 0 }
  /**
   * Returns `this`, so the writers below can be chained in the order of a table's fields.
   */
  push(buf) { this.parts.push(buf); this.length += buf.length; return this }
  u8(...v) { return this.push(Buffer.from(v)) }
  /**
   * The mask wraps negative values modulo 65536, which `cmapTable` relies on for its deltas; `i16`
   * instead throws when a value does not fit.
   */
  u16(...v) { const b = Buffer.alloc(2 * v.length); v.forEach((x, i) => b.writeUInt16BE(x & 0xffff, 2 * i)); return this.push(b) }
  i16(...v) { const b = Buffer.alloc(2 * v.length); v.forEach((x, i) => b.writeInt16BE(x, 2 * i)); return this.push(b) }
  u32(...v) { const b = Buffer.alloc(4 * v.length); v.forEach((x, i) => b.writeUInt32BE(x >>> 0, 4 * i)); return this.push(b) }
  i64(v) { const b = Buffer.alloc(8); b.writeBigInt64BE(BigInt(v)); return this.push(b) }
  get buffer() { return Buffer.concat(this.parts) }
}

/**
 * The outer modulo adds nothing when the length is already a multiple of 4.
 */
const pad4 = (buf) => Buffer.concat([buf, Buffer.alloc((4 - (buf.length % 4)) % 4)])

function checksum(buf) {
  const b = pad4(buf)
  let sum = 0
  for (let i = 0; i < b.length; i += 4) sum = (sum + b.readUInt32BE(i)) >>> 0
  return sum
}

// Grid contours → font units (y up, baseline at DESCENT above the grid's bottom).
function toFontUnits(contours) {
  // Flips y: grid 0 becomes 896 and grid 24 becomes -128. Rounding can make neighbours coincide,
  // so repeats are then dropped, along with contours left with fewer than three points.
  return contours.map((c) => c.map(([x, y]) => [Math.round(x * SCALE), Math.round(ASCENT - y * SCALE)]))
    .map((c) => c.filter((p, i) => i === 0 || p[0] !== c[i - 1][0] || p[1] !== c[i - 1][1]))
    .filter((c) => c.length >= 3)
}

function encodeGlyph(contours) {
  // An empty glyph takes no bytes, so its two neighbouring `loca` offsets are equal.
  if (contours.length === 0) return { data: Buffer.alloc(0), bbox: [0, 0, 0, 0], points: 0 }
  const all = contours.flat()
  const xs = all.map((p) => p[0]), ys = all.map((p) => p[1])
  const bbox = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)]
  const out = new Bytes().i16(contours.length, ...bbox)
  // The format stores the index of each contour's last point, hence the start at -1: contours of 4
  // and 3 points give 3 and 6.
  let end = -1
  for (const c of contours) out.u16((end += c.length))
  out.u16(0) // no instructions
  out.u8(...all.map(() => 0x01)) // every point on the curve, coordinates as 16-bit deltas
  let [px, py] = [0, 0]
  // The previous value carries over from one contour to the next, as the format expects; only the
  // glyph's first point is relative to 0.
  out.i16(...all.map(([x]) => { const d = x - px; px = x; return d }))
  out.i16(...all.map(([, y]) => { const d = y - py; py = y; return d }))
  return { data: pad4(out.buffer), bbox, points: all.length }
}

function cmapTable(pairs) { // pairs: [codePoint, glyphIndex], BMP only
  const sorted = [...pairs].sort((a, b) => a[0] - b[0])
  // One segment per code, whose delta turns the code into a glyph index modulo 65536: for U+E601
  // and glyph 1 it is 0x1A00. The format requires the closing 0xffff segment, and its delta of 1
  // leads to glyph 0.
  const segs = [...sorted.map(([c, g]) => ({ start: c, end: c, delta: g - c })), { start: 0xffff, end: 0xffff, delta: 1 }]
  const n = segs.length
  const entrySelector = Math.floor(Math.log2(n))
  const searchRange = 2 * 2 ** entrySelector
  const sub = new Bytes()
  sub.u16(4, 16 + 8 * n, 0, 2 * n, searchRange, entrySelector, 2 * n - searchRange)
  sub.u16(...segs.map((s) => s.end)).u16(0).u16(...segs.map((s) => s.start))
  sub.u16(...segs.map((s) => s.delta)).u16(...segs.map(() => 0))
  // Both encoding records, Unicode and Windows, point at the same subtable at byte 20, after a
  // 4-byte header and two 8-byte records.
  return new Bytes().u16(0, 2).u16(0, 3).u32(20).u16(3, 1).u32(20).push(sub.buffer).buffer
}

function nameTable(family, version) {
  const strings = [[1, family], [2, 'Regular'], [3, `${family}:${version}`], [4, family], [5, `Version ${version}`], [6, family]]
  // Name strings are big-endian UTF-16, which Node cannot encode directly, so the bytes are
  // swapped.
  const encoded = strings.map(([id, s]) => [id, Buffer.from(s, 'utf16le').swap16()])
  const head = new Bytes().u16(0, encoded.length, 6 + 12 * encoded.length)
  const body = new Bytes()
  // `body.length` is read before the push, so it is the string's own offset within the storage
  // area.
  for (const [id, buf] of encoded) { head.u16(3, 1, 0x409, id, buf.length, body.length); body.push(buf) }
  return Buffer.concat([head.buffer, body.buffer])
}

function postTable(names) { // format 2: glyph names, .notdef from the standard set
  const t = new Bytes().u32(0x00020000, 0).i16(-75, 50).u32(0, 0, 0, 0, 0).u16(names.length)
  // Indexes below 258 mean the standard names, so the first own glyph, i = 1, gets 258. The
  // length-prefixed names must follow in the same order.
  t.u16(...names.map((n, i) => (i === 0 ? 0 : 257 + i)))
  for (const n of names.slice(1)) t.u8(n.length).push(Buffer.from(n, 'latin1'))
  return t.buffer
}

// glyphs: [{ name, codes: [codePoint...], contours }] on the 24-unit grid.
export function buildFont({ family, version, glyphs }) {
  // Glyph 0 has to be .notdef, the fallback for unmapped characters, so the caller's glyphs start
  // at 1.
  const all = [{ name: '.notdef', codes: [], contours: [] }, ...glyphs]
  const encoded = all.map((g) => encodeGlyph(toFontUnits(g.contours)))
  const glyf = Buffer.concat(encoded.map((e) => e.data))
  const loca = new Bytes()
  let offset = 0
  for (const e of encoded) { loca.u32(offset); offset += e.data.length }
  // One offset more than there are glyphs, because a glyph's length is the difference between two
  // neighbours.
  loca.u32(offset)
  // Empty glyphs are left out, as their all-zero box would stretch the font's bounds to the
  // origin.
  const boxes = encoded.filter((e) => e.points > 0).map((e) => e.bbox)
  const bbox = [0, 1, 2, 3].map((k) => (k < 2 ? Math.min : Math.max)(...boxes.map((b) => b[k])))
  const codes = all.flatMap((g, i) => g.codes.map((c) => [c, i]))
  const codeValues = codes.map((c) => c[0])
  const numGlyphs = all.length
  const time = 0 // fixed date, so rebuilding gives the same bytes

  const tables = {
    'OS/2': new Bytes().u16(4).i16(UPM).u16(400, 5, 0)
      .i16(650, 700, 0, 140, 650, 700, 0, 480, 50, 250, 0)
      .u8(0, 0, 0, 0, 0, 0, 0, 0, 0, 0).u32(0, 0, 0, 0).push(Buffer.from('TOLV'))
      .u16(0x40, Math.min(...codeValues), Math.max(...codeValues))
      .i16(ASCENT, -DESCENT, 0).u16(ASCENT, DESCENT).u32(1, 0).i16(0, 0).u16(0, 32, 1).buffer,
    cmap: cmapTable(codes),
    glyf,
    head: new Bytes().u32(0x00010000, 0x00010000, 0, 0x5f0f3cf5).u16(0x000b, UPM).i64(time).i64(time)
      .i16(...bbox).u16(0, 8).i16(2, 1, 0).buffer,
    hhea: new Bytes().u32(0x00010000).i16(ASCENT, -DESCENT, 0).u16(UPM)
      .i16(Math.min(...boxes.map((b) => b[0])), Math.min(...boxes.map((b) => UPM - b[2])), bbox[2], 1, 0, 0, 0, 0, 0, 0, 0)
      .u16(numGlyphs).buffer,
    hmtx: new Bytes().push(Buffer.concat(encoded.map((e) => new Bytes().u16(UPM).i16(e.bbox[0]).buffer))).buffer,
    loca: loca.buffer,
    maxp: new Bytes().u32(0x00010000).u16(numGlyphs, Math.max(...encoded.map((e) => e.points)),
      Math.max(...all.map((g) => toFontUnits(g.contours).length)), 0, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0).buffer,
    name: nameTable(family, version),
    post: postTable(all.map((g) => g.name)),
  }

  // The directory must be ordered by tag; the default sort puts the upper-case OS/2 first, as byte
  // order demands.
  const tags = Object.keys(tables).sort()
  const n = tags.length
  const entrySelector = Math.floor(Math.log2(n))
  const searchRange = 16 * 2 ** entrySelector
  const dir = new Bytes().u32(0x00010000).u16(n, searchRange, entrySelector, 16 * n - searchRange)
  let at = 12 + 16 * n
  const bodies = []
  for (const tag of tags) {
    const data = tables[tag]
    // The directory records the unpadded length, while `at` advances by the padded one to keep
    // each table on a 4-byte boundary. With ten tables the first body starts at 12 + 160 = 172.
    dir.push(Buffer.from(tag.padEnd(4, ' '), 'latin1')).u32(checksum(data), at, data.length)
    bodies.push(pad4(data))
    at += pad4(data).length
  }
  const font = Buffer.concat([dir.buffer, ...bodies])
  const headAt = 12 + 16 * n + bodies.slice(0, tags.indexOf('head')).reduce((s, b) => s + b.length, 0)
  // The field at byte 8 of `head` was written as zero, so the sum taken here excludes it. Storing
  // the difference makes the whole file add up to 0xb1b0afba, so this must remain the last change
  // to the bytes.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8)
  return font
}
