// What the row parts decide beyond their markup, shared with the article row that draws them itself.

/** Labels framed in red. */
const HOT_LABELS = ['头条', '热点', '独家', '直播']
export const isHotLabel = (text: string | undefined) => HOT_LABELS.includes(text ?? '')

/** The packaged icon before a comment count. */
export const COMMENT_ICON = '/static/images/icon_comment.png'
