// A small RGB PNG encoder (node:zlib for the deflate stream) and a bitmap digit font,
// enough to draw the image codes of the login and registration pages.
import { deflateSync } from 'node:zlib'

/**
 * Holds the CRC remainder of each byte value, worked out once at load so that crc32 needs one
 * lookup per byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    // Bits leave at the low end, and a 1 that drops out folds in the reversed polynomial. For n =
    // 128, seven plain shifts leave 1 and the eighth gives 0xedb88320.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // The final inversion is part of the CRC that PNG uses. XOR yields a signed number in
  // JavaScript, and >>> 0 makes it unsigned, as writeUInt32BE rejects negatives.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  // The checksum covers type and data, whereas the length counts the data alone. An empty IEND
  // therefore has length 0 but still takes 12 bytes.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/**
 * Pixels lie row by row from the top left, three bytes each. The drawing methods all go through
 * set, and toPng only reads, so drawing can go on after an export.
 */
export class Bitmap {
  readonly pixels: Uint8Array
  constructor(
    readonly width: number,
    readonly height: number,
    background: [number, number, number],
  ) {
    this.pixels = new Uint8Array(width * height * 3)
    for (let i = 0; i < width * height; i++) this.pixels.set(background, i * 3)
  }

  set(x: number, y: number, rgb: [number, number, number]): void {
    const xi = Math.round(x)
    const yi = Math.round(y)
    // Points outside are dropped silently, so shapes may overlap the edge. Without this check, an
    // x past the right edge would land in the next row.
    if (xi < 0 || yi < 0 || xi >= this.width || yi >= this.height) return
    this.pixels.set(rgb, (yi * this.width + xi) * 3)
  }

  rect(x: number, y: number, w: number, h: number, rgb: [number, number, number]): void {
    for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) this.set(x + i, y + j, rgb)
  }

  line(x0: number, y0: number, x1: number, y1: number, rgb: [number, number, number]): void {
    // One step per pixel of the longer axis leaves no gaps, and the minimum of 1 avoids dividing
    // by zero for a single point. From (0,0) to (4,2), four steps give y = 0, 1, 1, 2, 2 after
    // rounding.
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1)
    for (let s = 0; s <= steps; s++) this.set(x0 + ((x1 - x0) * s) / steps, y0 + ((y1 - y0) * s) / steps, rgb)
  }

  toPng(): Buffer {
    const stride = this.width * 3
    // PNG wants a filter byte before each row, so a width of 2 takes 7 bytes per row, not 6.
    const raw = Buffer.alloc((stride + 1) * this.height)
    for (let y = 0; y < this.height; y++) {
      raw[y * (stride + 1)] = 0 // filter: none
      raw.set(this.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
    }
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(this.width, 0)
    ihdr.writeUInt32BE(this.height, 4)
    ihdr[8] = 8 // bit depth
    ihdr[9] = 2 // colour type: RGB
    // The last three bytes select deflate compression, the standard filter method and no
    // interlacing.
    ihdr[10] = 0
    ihdr[11] = 0
    ihdr[12] = 0
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

// 5 × 7 digits, one text row per line, '#' for a set pixel.
const DIGITS: Record<string, string[]> = {
  '0': [' ### ', '#   #', '#  ##', '# # #', '##  #', '#   #', ' ### '],
  '1': ['  #  ', ' ##  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  '2': [' ### ', '#   #', '    #', '   # ', '  #  ', ' #   ', '#####'],
  '3': ['#####', '   # ', '  #  ', '   # ', '    #', '#   #', ' ### '],
  '4': ['   # ', '  ## ', ' # # ', '#  # ', '#####', '   # ', '   # '],
  '5': ['#####', '#    ', '#### ', '    #', '    #', '#   #', ' ### '],
  '6': ['  ## ', ' #   ', '#    ', '#### ', '#   #', '#   #', ' ### '],
  '7': ['#####', '    #', '   # ', '  #  ', ' #   ', ' #   ', ' #   '],
  '8': [' ### ', '#   #', '#   #', ' ### ', '#   #', '#   #', ' ### '],
  '9': [' ### ', '#   #', '#   #', ' ####', '    #', '   # ', ' ##  '],
}

/** Draws a digit with its top-left corner at (x, y), each font pixel `scale` × `scale`, slanted by `skew`. */
export function drawDigit(
  bmp: Bitmap,
  digit: string,
  x: number,
  y: number,
  scale: number,
  skew: number,
  rgb: [number, number, number],
): void {
  const rows = DIGITS[digit]
  if (!rows) throw new Error(`no glyph for ${digit}`)
  rows.forEach((row, j) => {
    for (let i = 0; i < row.length; i++) {
      if (row[i] !== '#') continue
      // Upper rows move further than lower ones: with seven rows, the top shifts by 7 × skew and
      // the bottom by 1 × skew. A skew of 0 keeps the digit upright.
      const sx = x + i * scale + (rows.length - j) * skew
      bmp.rect(sx, y + j * scale, scale, scale, rgb)
    }
  })
}
