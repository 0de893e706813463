import { describe, expect, it } from 'vitest'
import { capacitorPlugins, type NativePlugins } from './plugins'

describe('plugin loaders', () => {
  // Each real plugin module, loaded as the app loads it (here without a bridge: its web side).
  it.each(Object.keys(capacitorPlugins) as (keyof NativePlugins)[])('%s loads as a value a promise can carry', async (name) => {
    const plugin = (await capacitorPlugins[name]()) as unknown as Record<string, unknown>
    expect(plugin.then).toBeUndefined()
    expect(typeof plugin.addListener).toBe('function')
  })

  it('calls still reach the plugin through the loader', async () => {
    const device = await capacitorPlugins.device()
    // The web side of the device plugin answers with an id of its own making.
    expect((await device.getId()).identifier).toEqual(expect.any(String))
  })
})
