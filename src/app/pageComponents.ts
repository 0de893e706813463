// Page views are found by their route path and loaded lazily, each its own chunk.
import { defineAsyncComponent, type Component } from 'vue'
import PlaceholderPage from './PlaceholderPage.vue'

const modules = import.meta.glob('../pages/**/*.vue')
const cache = new Map<string, Component>()

export function hasBuiltPage(path: string): boolean {
  return `..${path}.vue` in modules
}

export function pageComponent(path: string): Component {
  let c = cache.get(path)
  if (!c) {
    const loader = modules[`..${path}.vue`]
    c = loader ? defineAsyncComponent({ loader: loader as () => Promise<Component>, delay: 0 }) : PlaceholderPage
    cache.set(path, c)
  }
  return c
}
