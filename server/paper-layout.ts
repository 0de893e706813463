// Layout of the demo e-paper pages in the paper's 359 × 510 page space.
// The page images under media/paper/ were drawn from these boxes (tools/make-media.ts),
// and the edition files give each article the same box as its `coords`.

export const PAPER_WIDTH = 359
export const PAPER_HEIGHT = 510

export interface PaperBox {
  x1: number
  y1: number
  x2: number
  y2: number
}

export interface PaperPageLayout {
  /** page number, from 1 */
  page: number
  /** section name printed on the page */
  section: string
  boxes: PaperBox[]
}

export const PAPER_LAYOUT: PaperPageLayout[] = [
  {
    page: 1,
    section: '要闻',
    boxes: [
      { x1: 10, y1: 80, x2: 349, y2: 230 },
      { x1: 10, y1: 240, x2: 175, y2: 500 },
      { x1: 185, y1: 240, x2: 349, y2: 370 },
      { x1: 185, y1: 380, x2: 349, y2: 500 },
    ],
  },
  {
    page: 2,
    section: '综合',
    boxes: [
      { x1: 10, y1: 40, x2: 349, y2: 200 },
      { x1: 10, y1: 210, x2: 240, y2: 500 },
      { x1: 250, y1: 210, x2: 349, y2: 500 },
    ],
  },
  {
    page: 3,
    section: '工会',
    boxes: [
      { x1: 10, y1: 40, x2: 175, y2: 270 },
      { x1: 185, y1: 40, x2: 349, y2: 270 },
      { x1: 10, y1: 280, x2: 349, y2: 500 },
    ],
  },
  {
    page: 4,
    section: '文化',
    boxes: [
      { x1: 10, y1: 40, x2: 349, y2: 260 },
      { x1: 10, y1: 270, x2: 175, y2: 500 },
      { x1: 185, y1: 270, x2: 349, y2: 500 },
    ],
  },
]

/** The polygon of a box as the edition files write it: x1,y1,x2,y1,x2,y2,x1,y2. */
export function boxCoords(b: PaperBox): string {
  return [b.x1, b.y1, b.x2, b.y1, b.x2, b.y2, b.x1, b.y2].join(',')
}
