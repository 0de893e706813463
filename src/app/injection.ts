import type { InjectionKey } from 'vue'
import type { AppContext } from './context'
import type { Navigator, PageEntry } from './navigator'
import type { PageScrollers } from './browserShell'

export const APP_KEY: InjectionKey<AppContext> = Symbol('app')
export const NAV_KEY: InjectionKey<Navigator> = Symbol('nav')
export const SCROLLERS_KEY: InjectionKey<PageScrollers & { register(entry: PageEntry, el: HTMLElement | null): void }> = Symbol('scrollers')
export const PAGE_ENTRY_KEY: InjectionKey<PageEntry> = Symbol('pageEntry')
/** The services with the page controls bound to the page the component belongs to. */
export const PAGE_APP_KEY: InjectionKey<AppContext> = Symbol('pageApp')
