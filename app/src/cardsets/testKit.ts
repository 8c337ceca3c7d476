// Test helpers for the card-set handlers: the card-set fields over the stubbed shell, a strict
// backend fake, a recording view port, a hand-driven clock and answers a test releases itself.
import type { CardSetSummary, Id, ReloadResult } from '@wordlark/protocol'
import type { DBService } from '../backend/DBService'
import { strictDb, type FakeDB } from '../backend/fakeDBService'
import type { Clock, CtrlDeps, ViewPort } from '../shell/deps'
import type { MyCtrl } from '../shell/shellTypes'
import { stubbedShell } from '../shell/testKit'
import { fakePhone, type FakePlatform } from '../platform/fakes'
import { cardsetHandlers } from './cardsetHandlers'
import { cardsetState } from './state'

export interface ManualClock extends Clock {
  /** run every timer due within the next `ms` milliseconds */
  advance(ms: number): void
  pending(): number
}

/**
 * Time moves only through advance, so a test decides when a timer runs. Ids start at 1, which
 * makes every handle truthy, and setInterval throws so that code needing a repeating timer fails
 * at once.
 */
export function manualClock(): ManualClock {
  let now = 0
  let seq = 0
  const timers = new Map<number, { at: number; fn: () => void }>()
  return {
    setTimeout(fn, ms) { const id = ++seq; timers.set(id, { at: now + ms, fn }); return id },
    clearTimeout(h) { timers.delete(h as number) },
    setInterval() { throw new Error('no repeating timers here') },
    now: () => now,
    advance(ms) {
      const end = now + ms
      for (;;) {
        // The list is rebuilt on each round because a callback may set or clear timers. With
        // timers at 30 ms, advance(100) runs one, and if that sets another for 50 ms it runs too,
        // at 80. Equal times run in the order they were set, as the sort is stable.
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0]
        if (!due) break
        timers.delete(due[0])
        // The clock stands at the timer's own due time while its callback runs, so a delay set
        // inside counts from there and not from the end of the advance.
        now = due[1].at
        due[1].fn()
      }
      now = end
    },
    pending: () => timers.size,
  }
}

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
}

export function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so resolve is set before the return,
  // which the "!" tells the type checker.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => { resolve = r })
  return { promise, resolve }
}

/** lets every settled promise's continuations run */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0))

export interface CardsetKit {
  ctrl: MyCtrl
  db: FakeDB
  clock: ManualClock
  platform: FakePlatform
  /** view-port calls and shell calls in order: "go #card", "top editScroller", "updateReload" */
  events: string[]
  reloads: (Partial<ReloadResult> | null)[]
}

/** draws 0, 1/62, 2/62, ...: the ids come out as ABCDEFGHIJ, KLMNOPQRST, UVWXYZabcd, ... */
export function countingRandom(): () => number {
  // Each kit gets its own counter by default, so ids don't depend on the tests run before. The
  // draws start over at 0 after 62 of them and stay below 1.
  let n = 0
  return () => (n++ % 62) / 62
}

export function cardsetKit(ops: Partial<DBService> = {}, random: () => number = countingRandom(), platform: FakePlatform = fakePhone()): CardsetKit {
  const events: string[] = []
  const reloads: CardsetKit['reloads'] = []
  const view: ViewPort = {
    navigate: (s) => { events.push(`navigate ${s}`) },
    markTab: (t) => { events.push(`markTab ${t}`) },
    scrollToTop: (s) => { events.push(`top ${s}`) },
    scrollToEnd: (s) => { events.push(`end ${s}`) },
    fitText: (t) => { events.push(`fit ${t}`) },
  }
  const clock = manualClock()
  const db = strictDb(ops)
  const deps: CtrlDeps = { platform, db, clock, random, view }
  // Page changes go into the same array as the view-port calls, so a test can check the order
  // between the two.
  const { ctrl } = stubbedShell(cardsetState(), clock, (page) => { events.push(`go ${page}`) })
  Object.assign(ctrl, {
    back: () => { events.push('back') },
    updateReload: (r: Partial<ReloadResult> | null) => {
      // Recorded before the null check, so a reload that brought nothing still shows in events and
      // reloads while the lists stay as they were. A list absent from a non-null answer becomes
      // null.
      events.push('updateReload')
      reloads.push(r)
      if (!r) return
      ctrl.yours = r.yours ?? null
      ctrl.subscribed = r.subscribed ?? null
      ctrl.latest = r.latest ?? null
    },
  })
  // The one ctrl serves as both state and shell, so whatever a handler writes to either is read
  // back from the same object.
  Object.assign(ctrl, cardsetHandlers(ctrl, ctrl, deps))
  return { ctrl, db, clock, platform, events, reloads }
}

/**
 * Returns a new object each time. addLike raises like_count in place, so one row object put in two
 * lists would be counted twice.
 */
export function row(id: Id, extra: Partial<CardSetSummary> = {}): CardSetSummary {
  return {
    card_set_id: id, title: `Set ${id}`, created_by: 7, created_by_name: 'ana', created_by_image: '',
    card_count: 3, like_count: 0, slocale: 'sr', dlocale: 'en', ...extra,
  }
}

export function rows(count: number, from = 1): CardSetSummary[] {
  return Array.from({ length: count }, (_, i) => row(from + i))
}
