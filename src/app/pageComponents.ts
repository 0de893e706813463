// The component a page of the stack renders, made once per route.
import { defineAsyncComponent, type Component } from 'vue'
import PlaceholderPage from './PlaceholderPage.vue'
import { PAGE_VIEWS } from './pageViews'

const cache = new Map<string, Component>()

export function pageComponent(path: string): Component {
  let c = cache.get(path)
  if (!c) {
    const loader = PAGE_VIEWS[path]
    c = loader ? defineAsyncComponent({ loader, delay: 0 }) : PlaceholderPage
    cache.set(path, c)
  }
  return c
}
