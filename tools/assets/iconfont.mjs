// The app's icon font: line glyphs on the 24-unit grid of the PNG icons, same stroke weight.
// Code points are fixed here and listed in src/static/README.md; "fenxiang" must stay U+E613.
import { band, capsule, cubicPoints, disc, loop, polyline, ring, arc, roundRectPath, buildFont } from './ttf.mjs'

/**
 * Stroke width in grid units: 1.8 of 24 is about 77 of the font's 1024 units.
 */
const W = 1.8
const P = Math.PI

// Cubic-and-line paths written as in the SVG sources, flattened for the stroke helpers.
const path = (...segments) => segments.flatMap((s, i) => (i === 0 ? s : s.slice(1)))
/**
 * Gives a straight segment the same point-list form as `cubicPoints`, so `path` can chain both.
 * `path` drops the first point of each later segment, so each must start where the previous one
 * ended.
 */
const line = (a, b) => [a, b]

/**
 * Coordinates are grid units with y pointing down. The order here sets the glyph index, starting
 * at 1 after .notdef, but text finds glyphs by `code`, so entries can be reordered while codes
 * must stay unique. `also` lists further code points for the same outline.
 */
export const glyphs = [
  { name: 'back', code: 0xe601, contours: polyline([[15, 4.5], [7.5, 12], [15, 19.5]], W) },
  { name: 'go', code: 0xe602, contours: polyline([[9, 4.5], [16.5, 12], [9, 19.5]], W) },
  {
    name: 'menu-01', code: 0xe603,
    contours: [[4, 6.5], [4, 12], [4, 17.5]].flatMap(([x, y]) => capsule([x, y], [20, y], W)),
  },
  {
    name: 'mobile', code: 0xe604,
    contours: [...loop(roundRectPath(6.4, 2.8, 11.2, 18.4, 2.2), W), ...capsule([10.6, 5.9], [13.4, 5.9], 1.4), ...disc(12, 17.8, 1.1)],
  },
  {
    name: 'modify-pen', code: 0xe605,
    contours: [
      ...polyline([[4.2, 19.8], [4.9, 15.9], [15.4, 5.4], [18.6, 8.6], [8.1, 19.1], [4.2, 19.8]], W),
      ...capsule([13.2, 7.6], [16.4, 10.8], W),
      ...capsule([12.5, 20.2], [19.8, 20.2], W),
    ],
  },
  {
    name: 'pwd', code: 0xe606,
    contours: [
      ...loop(roundRectPath(5, 10.6, 14, 10, 2), W),
      ...band([[8, 10.6], [8, 8], ...arcPointsUpper(12, 8, 4), [16, 8], [16, 10.6]], W),
      ...capsule([12, 14.2], [12, 16.8], W),
    ],
  },
  { name: 'search', code: 0xe607, contours: [...ring(10.8, 10.8, 6.6, W), ...capsule([15.7, 15.7], [20, 20], W)] },
  { name: 'user', code: 0xe608, contours: [...ring(12, 8, 3.9, W), ...arc(12, 20.4, 7.4, P, 2 * P, W)] },
  {
    name: 'user-01', code: 0xe609,
    contours: [...ring(12, 12, 9.2, W), ...ring(12, 9.8, 3, W), ...arc(12, 19.8, 5.8, 1.15 * P, 1.85 * P, W)],
  },
  {
    name: 'verify-code', code: 0xe60a,
    contours: [
      ...loop(path(line([12, 3.2], [19, 5.9]), line([19, 5.9], [19, 11]),
        cubicPoints([19, 11], [19, 15.4], [16, 18.8], [12, 20.6]), cubicPoints([12, 20.6], [8, 18.8], [5, 15.4], [5, 11]),
        line([5, 11], [5, 5.9])), W),
      ...polyline([[8.9, 11.9], [11.2, 14.2], [15.3, 10]], W),
    ],
  },
  { name: 'close', code: 0xe60b, also: [0x2715], contours: [...capsule([6.5, 6.5], [17.5, 17.5], W), ...capsule([17.5, 6.5], [6.5, 17.5], W)] },
  {
    name: 'fenxiang', code: 0xe613,
    contours: [
      ...polyline([[14.6, 4.6], [20.4, 10], [14.6, 15.4]], W),
      ...band(path(line([20, 10], [13.7, 10]), cubicPoints([13.7, 10], [8.6, 10], [4.8, 13.2], [4, 19.4])), W),
    ],
  },
]

// The shackle's top half-circle, left to right, without its end points.
function arcPointsUpper(cx, cy, r) {
  return Array.from({ length: 23 }, (_, i) => {
    // Steps of 7.5 degrees from just past the left end to just before the right one; the caller
    // supplies both ends itself. With y down these angles lie above the centre: for (12, 8) and
    // radius 4 the middle point, i = 11, is (12, 4).
    const a = P + (P * (i + 1)) / 24
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
  })
}

/**
 * Merges `code` and `also` into one list, so 'close' answers to both U+E60B and U+2715.
 */
export const iconFont = () =>
  buildFont({
    family: 'iconfont',
    version: '1.0',
    glyphs: glyphs.map((g) => ({ name: g.name, codes: [g.code, ...(g.also ?? [])], contours: g.contours })),
  })
