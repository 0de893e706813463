// @vitest-environment node
// What the live screen reads: the configuration file, the stream it names, the shared live link.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { LIVE_EVENTS, type LiveEventName, setLiveEvent } from './seed-data/live.ts'
import { BASE, type TestServer, startTestServer } from './test-helpers.ts'

/**
 * One server and one database serve all the groups below, so an event set by one test stays in
 * force until another test sets the next.
 */
let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(async () => {
  await t.stop()
})

const config = async () => {
  const r = await t.get('/upload/live/config.json')
  expect(r.statusCode).toBe(200)
  expect(r.headers['content-type']).toMatch(/^application\/json/)
  return r.json() as Record<string, unknown>
}

describe('the live configuration on air', () => {
  // Set again before each test, so none of them depends on what an earlier one left in the
  // database.
  beforeEach(() => setLiveEvent(t.db, 'onAir'))

  it('is a plain file with the fields the screens read', async () => {
    const c = await config()
    expect(Object.keys(c).sort()).toEqual(['key', 'logoFile', 'publishDate', 'state', 'summary', 'title'])
    expect(c).toMatchObject({ state: 2, key: 'tolvan-live', title: '直播｜劳动者之歌文艺晚会' })
    expect(c.publishDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(c.summary).toMatch(/^<p>.*<\/p>$/s)
    // the picture path is relative to the site root, as the audio-visual tab expects
    expect(c.logoFile).not.toMatch(/^https?:/)
    expect((await t.get(`/${c.logoFile}`)).statusCode).toBe(200)
  })

  it('names a stream that the server sends as FLV, uncached', async () => {
    const { key } = await config()
    const flv = await t.get(`/live/${key}.flv`)
    expect(flv.statusCode).toBe(200)
    expect(flv.headers['content-type']).toBe('video/x-flv')
    expect(flv.headers['cache-control']).toBe('no-store')
    // FLV header: signature, version 1, audio and video present
    expect([...flv.rawPayload.subarray(0, 5)]).toEqual([0x46, 0x4c, 0x56, 0x01, 0x05])
    // The five header bytes alone would satisfy the check above; the size shows that a body
    // follows them.
    expect(flv.rawPayload.length).toBeGreaterThan(10_000)
  })

  it('is the stream the live rows of the home feed play', async () => {
    const page = (await t.get('/json/apis/catalog-34200-1.json')).json() as { data: { catalogID: string; extendjson: string }[] }
    const live = page.data.filter((e) => e.catalogID === '0')
    // Without this check an empty feed would pass, because the loop below would have nothing to
    // compare.
    expect(live.length).toBeGreaterThan(0)
    for (const e of live) expect(JSON.parse(e.extendjson).externalSource).toBe(`${BASE}/live/${LIVE_EVENTS.onAir.key}.flv`)
  })
})

describe('the other live events', () => {
  // The tests here switch the event and blank its key, so the shared server is put back on air at
  // the end.
  afterAll(() => setLiveEvent(t.db, 'onAir'))

  it.each<[LiveEventName, number, string]>([
    ['noKey', 1, ''],
    ['offAir', 3, 'tolvan-live-0501'],
  ])('%s: the file says so, and no stream is sent', async (name, state, key) => {
    setLiveEvent(t.db, name)
    const c = await config()
    expect(c).toMatchObject({ state, key, title: LIVE_EVENTS[name].title })
    expect(c.summary).toContain('<p>')
    // For noKey the key is empty and the path becomes /live/.flv. For offAir the path names the
    // event's own key, so there the 404 comes from the state, not from a wrong name.
    expect((await t.get(`/live/${key}.flv`)).statusCode).toBe(404)
    // nor the stream of the event that was on air before
    expect((await t.get(`/live/${LIVE_EVENTS.onAir.key}.flv`)).statusCode).toBe(404)
  })

  it('sends no stream on air without a key', async () => {
    setLiveEvent(t.db, 'onAir')
    // setLiveEvent cannot give this mix, so the key is blanked directly in the row while the state
    // stays 2.
    t.db.prepare("UPDATE live_config SET stream_key = '' WHERE id = 1").run()
    expect(await config()).toMatchObject({ state: 2, key: '' })
    expect((await t.get('/live/.flv')).statusCode).toBe(404)
  })

  it('sends no stream for a name that is not the key', async () => {
    // The test before leaves an empty key. With the real key back, a 404 below can come from the
    // requested name alone.
    setLiveEvent(t.db, 'onAir')
    // In turn: another name, the key without an extension, the key with another extension, no
    // name, and the key in the wrong case.
    for (const file of ['other.flv', 'tolvan-live', 'tolvan-live.mp4', '.flv', 'TOLVAN-LIVE.flv']) {
      expect((await t.get(`/live/${file}`)).statusCode, file).toBe(404)
    }
  })
})

describe('the shared live link', () => {
  it.each(['/zhibo', '/zhibo/'])('%s opens the web copy of the live screen', async (path) => {
    const r = await t.get(path)
    expect(r.statusCode).toBe(302)
    expect(r.headers.location).toBe('/h5/#/pages/audiovisual/detail')
  })
})
