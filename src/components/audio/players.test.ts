/*
 * Exercises the time text, the single player and the list player against a fake audio factory that
 * records every instance it creates. The tests call the player as a screen would, then emit events
 * on an instance to play the part of the audio platform, and read the effect from the player's
 * state or from the instance's counters. Counting instances matters because each load with an
 * address creates a new one and releases the one before, while pause and resume stay on the same
 * one.
 */
import { describe, expect, it } from 'vitest'
import { createAudioPlayer } from './audioPlayer'
import { createAudioPlayerList } from './audioPlayerList'
import { createFakeAudio } from '@/test-support/fakeAudio'
import { timeText, type PlayerItem } from './playerCore'

describe('time text', () => {
  it.each<[unknown, string]>([
    [0, '00:00'],
    [undefined, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
    ['125', '00:00'],
    [-3, '00:00'],
    [0.4, '00:00'],
    [9, '00:09'],
    [59.9, '00:59'],
    [60, '01:00'],
    [125, '02:05'],
    [3599, '59:59'],
    [6000, '100:00'],
    [6125.7, '102:05'],
  ])('%s → %s', (seconds, text) => {
    // Fractions are floored, so 0.4 passes the positive check and still gives 00:00, and 6125.7
    // gives 102 minutes and 5 seconds. Minutes are padded to two digits but not limited to two,
    // hence 100:00. The text '125' is refused for its type, not converted.
    expect(timeText(seconds)).toBe(text)
  })
})

describe('single player', () => {
  function setup(item: PlayerItem = { id: 3, audio_url: 'http://site.test/a.mp3' }) {
    const audio = createFakeAudio()
    const player = createAudioPlayer(audio.factory, () => item)
    return { audio, player }
  }

  it('play starts a new instance of the item and follows its reports', () => {
    const { audio, player } = setup()
    player.play()
    const a = audio.last()
    expect(audio.created).toHaveLength(1)
    expect([a.src, a.plays, player.state.current_id, player.state.audioPlay]).toEqual(['http://site.test/a.mp3', 1, 3, true])
    a.emit('timeupdate', { currentTime: 61, duration: 125 })
    // 61 s is one minute and one second, 125 s two minutes and five; both values come from the
    // same report.
    expect(player.timeLabel.value).toBe('01:01/02:05')
    a.emit('pause')
    expect(player.state.audioPlay).toBe(false)
  })

  it('the play control pauses, resumes, and plays again after a stop', () => {
    const { audio, player } = setup()
    player.tapPlay()
    const a = audio.last()
    a.emit('play')
    player.tapPlay()
    expect(a.pauses).toBe(1)
    // The tap only asks the instance to pause; audioPlay turns false on this report. Without it
    // the next tap would pause again instead of resuming.
    a.emit('pause')
    player.tapPlay()
    expect(a.plays).toBe(2)

    player.stop()
    expect(a.destroyed).toBe(true)
    expect(player.state).toMatchObject({ audioPlay: false, currentTime: 0, duration: 0, url: '', current_id: '' })
    // Sent by the instance that stop released. The core ignores it because it is no longer the one
    // in use, so currentTime stays 0.
    a.emit('timeupdate', { currentTime: 9, duration: 125 })
    expect(player.state.currentTime).toBe(0)
    player.tapPlay()
    // stop left no instance, so this tap goes through play and creates a second one instead of
    // resuming the first.
    expect(audio.created).toHaveLength(2)
  })

  it('a second play releases the instance in use first', () => {
    const { audio, player } = setup()
    player.play()
    player.play()
    expect(audio.created.map((a) => a.destroyed)).toEqual([true, false])
  })

  it('an empty address creates no instance and shows the pause picture', () => {
    const { audio, player } = setup({ id: 1, audio_url: '' })
    player.play()
    expect(audio.created).toHaveLength(0)
    // play sets the flag before the load finds no address, and no instance exists to report
    // otherwise.
    expect(player.state.audioPlay).toBe(true)
    // With no instance to seek, slideEnd only writes currentTime; the call must not throw.
    player.slideEnd(30)
    player.stop()
    expect(player.state.audioPlay).toBe(false)
  })

  it('the slider seeks on release, then plays; reports do not move it while held', () => {
    const { audio, player } = setup()
    player.play()
    const a = audio.last()
    a.emit('timeupdate', { currentTime: 10, duration: 200 })
    player.slideStart()
    player.sliding(80)
    // The lock set by slideStart holds back only the position, so 11 is dropped and the held 80
    // stays; the duration is still taken from each report.
    a.emit('timeupdate', { currentTime: 11, duration: 200 })
    expect(player.state.currentTime).toBe(80)
    player.slideEnd(90)
    // Sliding to 80 changed the time text alone. The instance is asked to seek once, with the
    // value let go at.
    expect(a.seeks).toEqual([90])
    // One play from the start and one from slideEnd, which plays whether or not the audio was
    // paused before.
    expect(a.plays).toBe(2)
    expect(player.state.lock).toBe(false)
  })
})

describe('list player', () => {
  const entries = (n: number): PlayerItem[] => Array.from({ length: n }, (_, i) => ({ id: i, audio_url: `http://site.test/${i}.mp3` }))

  function setup(list: PlayerItem[]) {
    const audio = createFakeAudio()
    const player = createAudioPlayerList(audio.factory, () => list)
    return { audio, player }
  }

  it('is ready on the first entry, not playing', () => {
    const { audio, player } = setup(entries(2))
    expect(player.state.current_index).toBe(0)
    // The list player loads its first entry while it is being created, so an instance exists
    // before any control is used; it is loaded without starting.
    expect(audio.created).toHaveLength(1)
    expect(audio.last().plays).toBe(0)
    expect(player.state.audioPlay).toBe(false)
  })

  it('an empty list has no current entry and its controls do nothing', () => {
    const { audio, player } = setup([])
    player.tapPlay()
    player.next()
    player.previous()
    expect(player.state.current_index).toBe(-1)
    expect(audio.created).toHaveLength(0)
  })

  // Columns: title, list size, steps, expected index, expected number of instances. The count
  // includes the one made on creation, and each real move adds one. Next, next, previous visits 0,
  // 1, 2, 1 and so makes 4, as going back to an entry loads it again.
  it.each<[string, number, ('next' | 'previous')[], number, number]>([
    ['one entry: next stays', 1, ['next'], 0, 1],
    ['one entry: previous stays', 1, ['previous'], 0, 1],
    ['previous at the first entry stays', 3, ['previous'], 0, 1],
    ['next moves on', 3, ['next'], 1, 2],
    ['next stops at the last entry', 3, ['next', 'next', 'next'], 2, 3],
    ['previous goes back', 3, ['next', 'next', 'previous'], 1, 4],
  ])('%s', (_name, size, steps, index, instances) => {
    const { audio, player } = setup(entries(size))
    steps.forEach((step) => player[step]())
    expect(player.state.current_index).toBe(index)
    expect(audio.created).toHaveLength(instances)
    expect(audio.created.slice(0, -1).every((a) => a.destroyed)).toBe(true)
    // With a single instance no move took place, and the entry loaded on creation has not been
    // played. After a move the new instance is played once.
    if (instances > 1) expect(audio.last().plays).toBe(1)
  })

  it('plays on through the list and stops after the last entry', () => {
    const { audio, player } = setup(entries(3))
    player.tapPlay()
    audio.last().emit('play')
    audio.last().emit('ended')
    // The end of entry 0 runs next, which loads entry 1 without starting it and then resumes it,
    // giving exactly one play.
    expect([player.state.current_index, audio.last().src, audio.last().plays]).toEqual([1, 'http://site.test/1.mp3', 1])
    audio.last().emit('ended')
    expect(player.state.current_index).toBe(2)
    audio.last().emit('pause')
    // At index 2 of 3 entries next finds no further one, so the end of the track loads nothing and
    // the list does not wrap round to the start.
    audio.last().emit('ended')
    expect(player.state.current_index).toBe(2)
    expect(audio.created).toHaveLength(3)
    expect(player.state.audioPlay).toBe(false)
  })

  it('a released entry reporting late changes nothing', () => {
    const { audio, player } = setup(entries(2))
    const first = audio.last()
    player.next()
    first.emit('ended')
    first.emit('timeupdate', { currentTime: 50, duration: 60 })
    expect(player.state.current_index).toBe(1)
    expect(player.state.currentTime).toBe(0)
  })

  it('an entry without address: the play control does nothing, previous and next still switch', () => {
    const { audio, player } = setup([{ id: 0, audio_url: 'http://site.test/0.mp3' }, { id: 1, audio_url: '' }, { id: 2, audio_url: 'http://site.test/2.mp3' }])
    // Moving to the entry without an address still releases the first instance, so nothing is left
    // playing under index 1.
    player.next()
    expect(player.state.current_index).toBe(1)
    player.tapPlay()
    expect(player.state.audioPlay).toBe(false)
    player.next()
    expect(player.state.current_index).toBe(2)
    // Two instances for three entries: the empty address in the middle never reaches the factory.
    expect(audio.created.map((a) => a.src)).toEqual(['http://site.test/0.mp3', 'http://site.test/2.mp3'])
    expect(audio.last().plays).toBe(1)
  })

  it('the slider seeks on release and plays; the host can stop', () => {
    const { audio, player } = setup(entries(1))
    player.slideEnd(12)
    expect(audio.last().seeks).toEqual([12])
    expect(audio.last().plays).toBe(1)
    audio.last().emit('play')
    player.stop()
    // Unlike the single player's stop, this one keeps the instance: it pauses it and seeks to 0,
    // leaving the current entry ready to play again.
    expect(audio.last().pauses).toBe(1)
    expect(player.state).toMatchObject({ audioPlay: false, currentTime: 0 })
  })
})
