// Every packaged picture: output path under src/static, SVG source, pixel size, colour.
// Icons are drawn at 3x the size they show at (tab icons: 27 px shown, 81 px drawn).
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))

export const BLUE = '#3674db'
const TAB_GREY = '#8a8a8a'
const BAR_GREY = '#5c5c5c' // comment bar and player controls
const PLAYER_GREY = '#595959'
const META_GREY = '#999999' // small icons beside counts and dates
const LIKE_RED = '#ef4c3c'
const FAVOURITE_AMBER = '#f5a623'

const icon = (out, svg, size, color) => ({ out, svg, w: size, h: size, color })

// The emblem (white tile, blue T) nested at x, y with side s.
function emblem(x, y, s) {
  const src = readFileSync(join(here, 'svg/emblem.svg'), 'utf8')
  return src.replace('<svg ', `<svg x="${x}" y="${y}" width="${s}" height="${s}" `)
}

const wordmark = (x, y, size, width, anchor = 'start') =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="700" fill="#fff" text-anchor="${anchor}"
    textLength="${width}" lengthAdjust="spacingAndGlyphs">Tolvan网</text>`

const svgBox = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>`

// Home header logo: emblem and white wordmark on transparent, for the blue header.
const headerLogo = () => svgBox(240, 60, emblem(4, 8, 44) + wordmark(60, 44, 34, 172))

// Share logo: the emblem and wordmark on the app blue.
const shareLogo = () =>
  svgBox(300, 300, `<rect width="300" height="300" fill="${BLUE}"/>` + emblem(90, 52, 120) + wordmark(150, 240, 46, 176, 'middle'))

// Splash / guide fallback, 1080 x 1920.
const splash = () =>
  svgBox(1080, 1920, `<rect width="1080" height="1920" fill="${BLUE}"/>
    <circle cx="1010" cy="180" r="420" fill="#fff" fill-opacity=".05"/>
    <circle cx="60" cy="1800" r="520" fill="#fff" fill-opacity=".05"/>
    <circle cx="60" cy="1800" r="330" fill="#fff" fill-opacity=".04"/>` +
    emblem(420, 640, 240) + wordmark(540, 1030, 120, 470, 'middle') +
    `<rect x="470" y="1090" width="140" height="8" rx="4" fill="#fff" fill-opacity=".5"/>`)

// Live badge frames: three bars rising and falling out of phase.
export function flowFrames() {
  const count = 8, size = 48, bar = 8, gap = 6, floor = 40
  const left = (size - 3 * bar - 2 * gap) / 2
  return Array.from({ length: count }, (_, f) => {
    const bars = [0, 1, 2].map((i) => {
      const h = Math.round(12 + 16 * (1 + Math.sin(2 * Math.PI * (f / count) + i * 2.1)))
      return `<rect x="${left + i * (bar + gap)}" y="${floor - h}" width="${bar}" height="${h}" rx="2" fill="${BLUE}"/>`
    })
    return { svg: () => svgBox(size, size, bars.join('')), w: size, h: size }
  })
}

export const pictures = [
  // tab bar: unselected grey outline / selected blue fill
  icon('images/sy3x.png', 'tab-home-line.svg', 81, TAB_GREY),
  icon('images/sy-3x.png', 'tab-home-fill.svg', 81, BLUE),
  icon('images/bz3x.png', 'tab-paper-line.svg', 81, TAB_GREY),
  icon('images/bz-3x.png', 'tab-paper-fill.svg', 81, BLUE),
  icon('images/rw3x.png', 'tab-garden-line.svg', 81, TAB_GREY),
  icon('images/rw-3x.png', 'tab-garden-fill.svg', 81, BLUE),
  icon('images/sp3x.png', 'tab-av-line.svg', 81, TAB_GREY),
  icon('images/sp-3x.png', 'tab-av-fill.svg', 81, BLUE),
  icon('images/mr4x.png', 'tab-event-line.svg', 81, TAB_GREY),
  icon('images/mr-4x.png', 'tab-event-fill.svg', 81, BLUE),

  // content rows and the comment bar
  icon('images/icon_comment.png', 'comment.svg', 42, META_GREY),
  icon('images/icon_comment_02.png', 'comment.svg', 72, BAR_GREY),
  icon('images/icon_like_02.png', 'like.svg', 72, BAR_GREY),
  icon('images/icon_like_02_hover.png', 'like-fill.svg', 72, LIKE_RED),
  icon('images/icon_favorite.png', 'star.svg', 72, BAR_GREY),
  icon('images/icon_favorite_hover.png', 'star-fill.svg', 72, FAVOURITE_AMBER),
  icon('images/icon_share.png', 'share.svg', 72, BAR_GREY),
  icon('images/compln.png', 'report.svg', 72, BAR_GREY),
  icon('images/xl.png', 'chevron-down.svg', 36, BAR_GREY),

  // audio players
  icon('images/xyy@3x.png', 'skip-prev.svg', 72, PLAYER_GREY),
  icon('images/syy@3x.png', 'skip-next.svg', 72, PLAYER_GREY),
  icon('images/bof3x-2.png', 'play-base.svg', 120),
  icon('img/index/play.png', 'play.svg', 120, BLUE),
  icon('img/index/pause.png', 'pause.svg', 120, BLUE),
  icon('images/list-ad.png', 'playlist.svg', 72, PLAYER_GREY),
  icon('images/audio.png', 'audio-cover.svg', 150),
  icon('images/player.png', 'audio-play-badge.svg', 150),
  icon('images/add.png', 'add.svg', 66, BLUE),
  icon('images/gb.png', 'close.svg', 48, META_GREY),

  // self-media follows cell and the member header shortcuts
  icon('images/gz.png', 'tile-follows.svg', 150, BLUE),
  icon('images/xx.png', 'tile-message.svg', 96, BLUE),
  icon('images/sc.png', 'tile-star.svg', 96, FAVOURITE_AMBER),
  icon('images/ls.png', 'tile-history.svg', 96, '#2bb673'),

  // personal centre rows
  icon('images/icon1.png', 'settings.svg', 66, BLUE),
  icon('images/icon2.png', 'megaphone.svg', 66, BLUE),
  icon('images/icon3.png', 'user-add.svg', 66, BLUE),
  icon('images/icon4.png', 'info.svg', 66, BLUE),
  icon('images/icon5.png', 'scan.svg', 66, BLUE),

  // share sheet targets
  icon('share/wechat.png', 'share-chat.svg', 120),
  icon('share/moments.png', 'share-circle.svg', 120),
  icon('share/qq.png', 'share-qq.svg', 120),
  icon('share/qzone.png', 'share-zone.svg', 120),
  icon('share/weibo.png', 'share-weibo.svg', 120),
  icon('share/miniprogram.png', 'share-apps.svg', 120),
  icon('share/copylink.png', 'share-link.svg', 120),
  icon('share/more.png', 'share-more.svg', 120),

  // brand and larger pictures
  { out: 'images/logo.png', svg: headerLogo, w: 240, h: 60 },
  { out: 'fx-logo.jpg', svg: shareLogo, w: 300, h: 300 },
  { out: 'images/splash.png', svg: splash, w: 1080, h: 1920 },
  { out: 'images/upversion.png', svg: 'upversion.svg', w: 560, h: 280 },
  { out: 'images/default_user_photo.jpg', svg: 'avatar.svg', w: 200, h: 200 },
]
