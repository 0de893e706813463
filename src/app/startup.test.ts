/*
 * Drives createStartup through injected dependencies: a memory store holds the consent, and spies
 * stand in for opening a page, closing the splash and the work before entry. A case calls begin
 * with a start address, then reads the phase and the spies to see which page opened and what else
 * ran.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { createStartup } from './startup'

function setup(platform: 'android' | 'ios' | 'h5', stored: Record<string, string> = {}) {
  const storage = createMemoryStorage(stored)
  const open = vi.fn()
  const closeSplash = vi.fn()
  const beforeEntry = vi.fn()
  return { storage, open, closeSplash, beforeEntry, startup: createStartup({ platform, storage, open, closeSplash, beforeEntry }) }
}

describe('start-up', () => {
  it('on Android asks for consent first, remembers it with version "1", then opens the entry page', () => {
    const s = setup('android')
    s.startup.begin('')
    expect(s.startup.state.phase).toBe('consent')
    expect(s.open).not.toHaveBeenCalled()
    expect(s.beforeEntry).not.toHaveBeenCalled()
    s.startup.accept()
    expect(s.beforeEntry).toHaveBeenCalledTimes(1)
    expect(s.storage.get('consentVersion')).toBe('1')
    expect(s.open).toHaveBeenCalledWith('/pages/guide/judge')

    // Raw stored values are JSON, so the text carries its own quotes: '"1"' reads back as '1',
    // which begin compares strictly with the consent version.
    const again = setup('android', { consentVersion: '"1"' })
    again.startup.begin('')
    expect(again.startup.state.phase).toBe('running')
  })

  it.each(['ios', 'h5'] as const)('on %s starts without the dialog', (platform) => {
    const s = setup(platform)
    s.startup.begin('')
    expect(s.open).toHaveBeenCalledWith('/pages/guide/judge')
    expect(s.closeSplash).not.toHaveBeenCalled()
  })

  it('passes through the guide also when the guide was completed before', () => {
    const s = setup('h5', { launchFlag: 'true' })
    // A tab address goes through the guide, so the named page gives way to the entry page;
    // launchFlag plays no part.
    s.startup.begin('/pages/article/index')
    expect(s.open).toHaveBeenCalledWith('/pages/guide/judge')
  })

  it('opens the page a web link names, and closes the splash for it', () => {
    const s = setup('h5')
    s.startup.begin('/pages/newspaper/index2')
    expect(s.open).toHaveBeenCalledWith('/pages/newspaper/index2')
    expect(s.closeSplash).toHaveBeenCalled()
    // nothing of the home tab is asked for a page opened alone
    expect(s.beforeEntry).not.toHaveBeenCalled()
    // No route matches this address, so it falls back to the guide.
    const unknown = setup('h5')
    unknown.startup.begin('/pages/nowhere')
    expect(unknown.open).toHaveBeenCalledWith('/pages/guide/judge')
  })
})
