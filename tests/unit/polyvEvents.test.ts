/*
 * Follows player events from `PolyvEvents.send` to the pages that listen, and checks how an event
 * text is decoded. Subscribing and delivery both finish later than the call that starts them, so
 * the tests flush after each step. The channel is installed once and shared, so each test cancels
 * what it opened.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { polyvEventChannel, decodePlayerEvent } from '@plugins/polyv_player/src/PlayerEvent'
import { PolyvEvents } from '@plugins/polyv_player/web/events'

/**
 * A zero timer fires after the pending promise callbacks have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** A page's subscription, recording what it hears. */
function page() {
  const heard: string[] = []
  const sub = polyvEventChannel()
    .receiveBroadcastStream<string>()
    .listen((e) => heard.push(e))
  return { heard, cancel: () => sub.cancel() }
}

beforeAll(() => PolyvEvents.install())

describe('"polyv/send" has one receiver at a time', () => {
  it('the newest subscription takes the events over', async () => {
    const detail = page()
    await flush()
    PolyvEvents.send('fullscreen')
    await flush()
    const play = page()
    await flush()
    PolyvEvents.send('outFullscreen')
    await flush()
    // The first page never cancelled, yet it misses the second event: subscribing alone moved the
    // channel to the newer page.
    expect(detail.heard).toEqual(['fullscreen'])
    expect(play.heard).toEqual(['outFullscreen'])
    await play.cancel()
    await detail.cancel()
  })

  it.each([
    ['the receiver itself', 'newer'],
    ['an earlier page that was already taken over', 'older'],
  ] as const)('cancelling by %s leaves no receiver until a page subscribes again', async (_n, who) => {
    const older = page()
    await flush()
    const newer = page()
    await flush()
    // Even a page that no longer hears anything stops the channel for the newer one when it
    // cancels.
    await (who === 'newer' ? newer : older).cancel()
    expect(PolyvEvents.listening).toBe(false)
    // Sent while nobody listens, this event is dropped and not kept: the page that subscribes next
    // hears only "deleteall". An object goes out as JSON text.
    PolyvEvents.send({ method: 'play' })
    await flush()
    expect([...older.heard, ...newer.heard]).toEqual([])

    const again = page()
    await flush()
    PolyvEvents.send({ method: 'deleteall' })
    await flush()
    expect(again.heard).toEqual(['{"method":"deleteall"}'])
    expect([...older.heard, ...newer.heard]).toEqual([])
    await again.cancel()
  })

  it('events arrive in the order sent', async () => {
    const p = page()
    await flush()
    // No flush between the sends, so all three are under way together and their order is really
    // tested.
    for (const e of ['fullscreen', '{"method":"pause"}', 'outFullscreen']) PolyvEvents.send(e)
    await flush()
    expect(p.heard).toEqual(['fullscreen', '{"method":"pause"}', 'outFullscreen'])
    await p.cancel()
  })
})

describe('reading an event text', () => {
  // The two bare words come back as they are; other texts must be JSON objects. '"fullscreen"' is
  // valid JSON but holds a string, so it gives null, as the array does.
  it.each<[unknown, unknown]>([
    ['fullscreen', 'fullscreen'],
    ['outFullscreen', 'outFullscreen'],
    ['{"method":"stop","currentDuration":2999,"duration":10000}', { method: 'stop', currentDuration: 2999, duration: 10000 }],
    ['"fullscreen"', null],
    ['[1,2]', null],
    ['not json', null],
    ['null', null],
    [42, null],
  ])('%j', (text, expected) => {
    expect(decodePlayerEvent(text)).toEqual(expected)
  })
})
