// The article row: label, decoded title, source · date · comments, the picture on the right.
// One drawing for the row view and for the feeds, which draw it without a component of its own.
import { h } from 'vue'
import type { Entry } from '@/common/entry'
import ArticleLayout from './ArticleLayout.vue'

export function articleRow(item: Entry, showPic: boolean, open: (target: string | undefined) => void) {
  return h(ArticleLayout, {
    label: item.label,
    text: item.title,
    picture: showPic ? item.picture : '',
    source: item.source,
    date: item.date,
    comments: item.comments,
    onTap: () => open(item.target),
  })
}
