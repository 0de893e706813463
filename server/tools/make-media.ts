// Draws the committed demo media under server/media/ with Debian's ffmpeg.
// Run by hand only when the demo media should change:
//   node --import tsx server/tools/make-media.ts
// The server never runs it; the made files are committed.
import { execFileSync } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PAPER_HEIGHT, PAPER_LAYOUT, PAPER_WIDTH } from '../paper-layout.ts'

/**
 * Redraws the whole media folder from nothing, one ffmpeg run per file, at a path taken from this
 * script and not from the working directory. Order matters in two places: the old folder is
 * deleted before anything is drawn, and the live stream is copied from the sample video made just
 * before it.
 */
const media = join(dirname(fileURLToPath(import.meta.url)), '..', 'media')
const FONT = "font='Noto Sans CJK SC'"

/**
 * Arguments go to ffmpeg without a shell, so filter strings need no shell quoting. A failing run
 * throws and ends the script, leaving the files made so far.
 */
function ff(args: string[]): void {
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { stdio: 'inherit' })
}

/**
 * ffmpeg does not create folders, so the parent is made here before the path is handed over.
 */
function out(rel: string): string {
  const p = join(media, rel)
  mkdirSync(dirname(p), { recursive: true })
  return p
}

/**
 * The text stands in single quotes inside the filter, so it must not hold a quote itself, and
 * drawtext gives percent signs and backslashes a meaning. Positions are strings because they may
 * be ffmpeg expressions: (w-tw)/2 centres the text.
 */
function text(t: string, size: number, x: string, y: string, color = 'white'): string {
  return `drawtext=${FONT}:text='${t}':fontcolor=${color}:fontsize=${size}:x=${x}:y=${y}`
}

/**
 * Colours are picked by index, with offsets of 4 for avatars and 6 for paper photos, so shortening
 * this list or lengthening those loops can run past its end.
 */
const palette = ['0x3674db', '0xd9534f', '0x2e8b57', '0xe08e0b', '0x6f42c1', '0x17a2b8', '0x8b5a2b', '0xc71585', '0x556b2f', '0x4682b4']
const coverLabels = ['要闻', '时政', '工会', '劳模', '图片', '视频', '音频', '专题', '活动', '文化']

// Anything put into this folder by hand is lost as well.
rmSync(media, { recursive: true, force: true })

coverLabels.forEach((label, i) => {
  const n = String(i + 1).padStart(2, '0')
  // The colour source never ends, so the limit of one frame is what stops ffmpeg. The label sits
  // 20 pixels above the middle to leave room for the smaller line.
  ff(['-f', 'lavfi', '-i', `color=c=${palette[i]}:s=480x270`, '-vf',
    [text(label, 64, '(w-tw)/2', '(h-th)/2-20'), text(`Tolvan网 示例图片 ${n}`, 22, '(w-tw)/2', 'h-60', '0xffffffcc')].join(','),
    '-frames:v', '1', '-q:v', '7', out(`images/cover-${n}.jpg`)])
})

ff(['-f', 'lavfi', '-i', 'color=c=0x1f4e9c:s=750x300', '-vf',
  [text('专题', 80, '60', '70'), text('Tolvan网 专题报道', 36, '60', '190', '0xffffffdd')].join(','),
  '-frames:v', '1', '-q:v', '7', out('images/banner.jpg')])

;['欢迎使用Tolvan网', '最快 最新 最全', '读报 视听 活动', '立即开始'].forEach((t, i) => {
  ff(['-f', 'lavfi', '-i', `color=c=${palette[i]}:s=360x640`, '-vf',
    [text(t, 30, '(w-tw)/2', '(h-th)/2'), text(`${i + 1} / 4`, 20, '(w-tw)/2', 'h-120', '0xffffffcc')].join(','),
    '-frames:v', '1', '-q:v', '8', out(`guide/guide-${i + 1}.jpg`)])
})

;['甲', '乙', '丙', '丁'].forEach((t, i) => {
  ff(['-f', 'lavfi', '-i', `color=c=${palette[i + 4]}:s=64x64`, '-vf', text(t, 34, '(w-tw)/2', '(h-th)/2-4'),
    '-frames:v', '1', out(`avatar/avatar-${i + 1}.png`)])
})

;['个人', '政府', '公司', '组织', '媒体'].forEach((t, i) => {
  ff(['-f', 'lavfi', '-i', `color=c=${palette[i]}:s=96x96`, '-vf', text(t, 30, '(w-tw)/2', '(h-th)/2-4'),
    '-frames:v', '1', out(`studio/studio-${i + 1}.png`)])
})

// E-paper pages at twice the page space, with each article's box drawn where its coords say.
const S = 2
for (const page of PAPER_LAYOUT) {
  const filters: string[] = []
  if (page.page === 1) {
    filters.push(`drawbox=x=${10 * S}:y=${10 * S}:w=${339 * S}:h=${58 * S}:color=0xb22222:t=fill`)
    filters.push(text('Pelmora', 30 * S, '(w-tw)/2', `${16 * S}`))
  } else {
    // The zero is fixed text, so page 2 reads 02, and a page 10 would read 010.
    filters.push(text(`第0${page.page}版 · ${page.section}`, 12 * S, `${12 * S}`, `${12 * S}`, '0x333333'))
  }
  page.boxes.forEach((b, i) => {
    // The layout stores two corners, while drawbox wants a width and height: x1 10 and x2 110
    // become 200 pixels at scale 2.
    const w = (b.x2 - b.x1) * S
    const h = (b.y2 - b.y1) * S
    filters.push(`drawbox=x=${b.x1 * S}:y=${b.y1 * S}:w=${w}:h=${h}:color=0x3674db:t=${2 * S}`)
    filters.push(text(`稿件 ${i + 1}`, 14 * S, `${(b.x1 + 8) * S}`, `${(b.y1 + 8) * S}`, '0x222222'))
    // Grey bars stand in for lines of text. A box from y 100 to 160 gets bars at 134 and 146,
    // since 158 is past the limit of 150; a box 44 high or less gets none.
    for (let y = b.y1 + 34; y < b.y2 - 10; y += 12) {
      filters.push(`drawbox=x=${(b.x1 + 8) * S}:y=${y * S}:w=${(b.x2 - b.x1 - 16) * S}:h=${3 * S}:color=0xbbbbbb:t=fill`)
    }
  })
  // Filters run in list order, so later ones paint over earlier ones.
  ff(['-f', 'lavfi', '-i', `color=c=0xfdfaf2:s=${PAPER_WIDTH * S}x${PAPER_HEIGHT * S}`, '-vf', filters.join(','),
    '-frames:v', '1', '-q:v', '9', out(`paper/page-${page.page}.jpg`)])
}
;['图片一', '图片二'].forEach((t, i) => {
  ff(['-f', 'lavfi', '-i', `color=c=${palette[i + 6]}:s=320x200`, '-vf', text(`报纸 ${t}`, 36, '(w-tw)/2', '(h-th)/2'),
    '-frames:v', '1', '-q:v', '7', out(`paper/photo-${i + 1}.jpg`)])
})

// Video, short video, audio and the live stream.
ff(['-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=25', '-f', 'lavfi', '-i', 'sine=frequency=440', '-t', '4',
  '-c:v', 'libx264', '-profile:v', 'baseline', '-b:v', '90k', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '32k', '-shortest',
  '-movflags', '+faststart', out('media/sample.mp4')])
// Both sources are endless and -t ends them after 4 seconds. The faststart flag moves the index to
// the front, so playback can begin before the whole file has arrived.
ff(['-f', 'lavfi', '-i', 'testsrc2=size=180x320:rate=25', '-f', 'lavfi', '-i', 'sine=frequency=660', '-t', '4',
  '-c:v', 'libx264', '-profile:v', 'baseline', '-b:v', '90k', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '32k', '-shortest',
  '-movflags', '+faststart', out('media/short.mp4')])
// Repackages the streams without encoding again; FLV can carry both H.264 and AAC.
ff(['-i', join(media, 'media/sample.mp4'), '-c', 'copy', '-f', 'flv', out('media/live.flv')])
// The length is set in the source itself, so no -t is needed.
ff(['-f', 'lavfi', '-i', 'sine=frequency=523:duration=5', '-ac', '1', '-c:a', 'libmp3lame', '-b:a', '32k', out('media/sample.mp3')])
console.log('media written to', media)
