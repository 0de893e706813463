// Rasterises the SVG sources in ./svg into src/static with the system Chromium, and writes the
// icon font (see iconfont.mjs).
//   node tools/assets/build.mjs            build every picture
//   node tools/assets/build.mjs --sheet    also write a contact sheet to /tmp/assets-sheet.png
// Line icons use currentColor, so one source serves several colours.
import { readFileSync, writeFileSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tmpdir } from 'node:os'
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import { pictures, flowFrames } from './pictures.mjs'
import { glyphs, iconFont } from './iconfont.mjs'
import { ttfToWoff2 } from './woff2.mjs'

/**
 * Resolved from the script's own location, so the build works from any working directory.
 */
const here = dirname(fileURLToPath(import.meta.url))
const staticDir = join(here, '../../src/static')

const svgSource = (name) => readFileSync(join(here, 'svg', name), 'utf8')

/**
 * `svg` is either a function returning markup or a file name in ./svg. The markup is inlined
 * rather than loaded through an img tag, because only inline SVG inherits the body colour that
 * `currentColor` refers to.
 */
function pageFor({ svg, w, h, color = '#000', background = 'transparent' }) {
  const markup = typeof svg === 'function' ? svg() : svgSource(svg)
  return `<!doctype html><html><head><style>
    html,body{margin:0;background:${background}}
    body{color:${color};font-family:"Noto Sans CJK SC",sans-serif}
    body>svg{display:block;width:${w}px;height:${h}px}
  </style></head><body>${markup}</body></html>`
}

/**
 * The viewport is sized before the content is set, and the clip repeats the same size, so the file
 * measures exactly `w` by `h` pixels at a device scale of 1.
 */
async function shoot(page, pic, file) {
  await page.setViewportSize({ width: pic.w, height: pic.h })
  await page.setContent(pageFor(pic))
  // Waits for pending font loads, so text is not captured before its font is ready.
  await page.evaluate(() => document.fonts.ready)
  // JPEG has no alpha channel, so only PNGs drop the browser's white page background to keep their
  // transparency.
  const jpeg = file.endsWith('.jpg')
  await page.screenshot({
    path: file,
    clip: { x: 0, y: 0, width: pic.w, height: pic.h },
    ...(jpeg ? { type: 'jpeg', quality: 88 } : { omitBackground: true }),
  })
}

// The live badge: PNG frames joined into a looping GIF with one transparent palette entry.
async function buildFlowGif(page) {
  const work = mkdtempSync(join(tmpdir(), 'flow-'))
  try {
    const frames = flowFrames()
    // The number is padded to two digits to match the `f%02d.png` pattern given to ffmpeg:
    // f00.png, f01.png and so on. Eight frames at 8 per second make a one-second loop.
    for (const [i, frame] of frames.entries()) await shoot(page, frame, join(work, `f${String(i).padStart(2, '0')}.png`))
    const out = join(staticDir, 'images/flow.gif')
    // The stream is split because the palette must be computed from all frames before any is
    // mapped to it. GIF pixels are either opaque or clear, so alpha is cut at 128. A failing
    // ffmpeg throws, and the `finally` block still removes the work directory.
    execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-framerate', '8', '-i', join(work, 'f%02d.png'),
      '-lavfi', 'split[a][b];[a]palettegen=reserve_transparent=1:max_colors=16[p];[b][p]paletteuse=dither=none:alpha_threshold=128',
      '-loop', '0', out])
    return out
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

// Pictures that the app lays over each other or over the blue header, previewed that way.
const previews = [
  { layers: ['images/audio.png', 'images/player.png'] },
  { layers: ['images/bof3x-2.png', 'img/index/play.png'] },
  { layers: ['images/bof3x-2.png', 'img/index/pause.png'] },
  { layers: ['images/logo.png'], background: '#3674db' },
]

// Writes the icon font and checks that Chromium accepts it (its font sanitiser rejects bad tables).
async function buildIconFont(page) {
  const out = join(staticDir, 'font/iconfont.ttf')
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, iconFont())
  await page.setContent('<p>font check</p>')
  // The font travels as base64 because the blank page has no file access. A load error comes back
  // as a string, so the Node side can name the font in its own message.
  const error = await page.evaluate(async (b64) => {
    try { await new FontFace('check', `url(data:font/ttf;base64,${b64})`).load(); return null } catch (e) { return String(e) }
  }, readFileSync(out).toString('base64'))
  // Stops the build before the WOFF2 is written; the TTF is already on disk by then and can be
  // inspected.
  if (error) throw new Error(`iconfont.ttf rejected: ${error}`)
  // what the app loads: the same tables as WOFF2
  writeFileSync(out.replace(/\.ttf$/, '.woff2'), ttfToWoff2(readFileSync(out)))
  return out
}

/**
 * Reads the TTF back from disk, so `buildIconFont` must have run first. Glyphs are written as
 * character references, for example &#xe601; for 'back'.
 */
const fontPreview = () => {
  const b64 = readFileSync(join(staticDir, 'font/iconfont.ttf')).toString('base64')
  const row = (size, color) => `<p style="font:${size}px iconfont;color:${color};margin:4px 0">${glyphs.map((g) => `&#x${g.code.toString(16)};`).join(' ')}</p>`
  return `<style>@font-face{font-family:iconfont;src:url(data:font/ttf;base64,${b64})}</style>
    <figure style="width:100%;text-align:left">${row(96, '#333')}${row(48, '#333')}${row(22, '#333')}
    <div style="background:#3674db;padding:4px">${row(38, "#fff")}</div>
    <figcaption>font/iconfont.ttf: ${glyphs.map((g) => `${g.name} U+${g.code.toString(16).toUpperCase()}`).join(', ')}</figcaption></figure>`
}

/**
 * Every image is embedded as a data URI read from the static folder, so all pictures, including
 * those named in `previews`, must be built beforehand. Layers share one grid cell, which stacks
 * later ones on top.
 */
async function contactSheet(page, files) {
  const uri = (f) => {
    const type = f.endsWith('.jpg') ? 'jpeg' : f.endsWith('.gif') ? 'gif' : 'png'
    return `data:image/${type};base64,${readFileSync(join(staticDir, f)).toString('base64')}`
  }
  // An empty `background` leaves the style attribute empty, so the stylesheet's checkerboard shows
  // through and reveals transparency.
  const cell = (layers, caption, background = '') =>
    `<figure><div style="${background && `background:${background}`}"><span>${layers.map((f) => `<img src="${uri(f)}">`).join('')}</span></div><figcaption>${caption}</figcaption></figure>`
  const cells = [
    ...files.map((f) => cell([f], f)),
    ...previews.map((p) => cell(p.layers, p.layers.join(' + '), p.background)),
  ]
  await page.setViewportSize({ width: 1200, height: 800 })
  await page.setContent(`<style>
    body{margin:8px;font:11px sans-serif;display:flex;flex-wrap:wrap;gap:6px;background:#fff}
    figure{margin:0;width:140px;text-align:center;word-break:break-all}
    figure div{height:120px;display:flex;align-items:center;justify-content:center;
      background:repeating-conic-gradient(#e6e6e6 0 25%,#fff 0 50%) 0 0/12px 12px}
    span{display:grid}
    img{grid-area:1/1;max-width:136px;max-height:116px}
  </style>${cells.join('')}${fontPreview()}`)
  await page.evaluate(() => document.fonts.ready)
  await page.screenshot({ path: '/tmp/assets-sheet.png', fullPage: true })
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  // At scale 1 one CSS pixel is one image pixel, so an 81 px icon gives an 81 px file.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const pic of pictures) {
    const file = join(staticDir, pic.out)
    mkdirSync(dirname(file), { recursive: true })
    await shoot(page, pic, file)
  }
  // Both outputs must exist before the size total below, since `statSync` throws on a missing
  // file.
  await buildFlowGif(page)
  await buildIconFont(page)
  const files = [...pictures.map((p) => p.out), 'images/flow.gif', 'font/iconfont.ttf']
  let total = 0
  for (const f of files) total += statSync(join(staticDir, f)).size
  console.log(`${files.length} files, ${(total / 1024).toFixed(1)} KB`)
  // The TTF is left out because it cannot be shown as an image; `fontPreview` adds it to the
  // sheet.
  if (process.argv.includes('--sheet')) await contactSheet(page, files.filter((f) => !f.endsWith('.ttf')))
} finally {
  // Runs after a failed build too, so no Chromium process is left behind.
  await browser.close()
}
