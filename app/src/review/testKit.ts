// Test helpers for the review: a screen state with the review's fields and a stub shell, the
// strict backend fake, a hand-driven clock and due lists made to order.
import { reactive } from 'vue'
import type { AnswerOf, ReviewCard, ReviewState } from '@wordlark/protocol'
import { DEFAULT_PARAMS } from '@wordlark/protocol/scheduling'
import type { DBService } from '../backend/DBService'
import { strictDb, type FakeDB } from '../backend/fakeDBService'
import { fakePhone, type FakePlatform } from '../platform/fakes'
import type { Clock } from '../shell/deps'
import type { Shell } from '../shell/shellApi'
import { recordingView } from '../shell/testKit'
import en from '../resources/strings/en.json'
import { reviewHandlers, type ReviewHandlers } from './reviewHandlers'
import { reviewState, type ReviewCtrl } from './state'

/**
 * Months count from 0, so this is 10 June 2026, 09:00 UTC, the same day that dueList names.
 */
export const T0 = Date.UTC(2026, 5, 10, 9, 0)
const HOUR = 3600_000

export interface HandClock extends Clock {
  at: number
  /** moves the clock on, running the timers that come due */
  advance(ms: number): Promise<void>
}

/**
 * Time stands still until a test calls advance, so retry pauses run without real waiting.
 * Intervals are accepted but never fire.
 */
export function handClock(start = T0): HandClock {
  let timers: { at: number; fn: () => void; id: number }[] = []
  let serial = 0
  const clock: HandClock = {
    at: start,
    now: () => clock.at,
    setTimeout(fn, ms) { timers.push({ at: clock.at + ms, fn, id: ++serial }); return serial },
    clearTimeout(id) { timers = timers.filter((t) => t.id !== id) },
    setInterval() { return 0 },
    async advance(ms) {
      const until = clock.at + ms
      for (;;) {
        // what is under way settles first (a request's answer may set a timer)
        await new Promise((r) => setTimeout(r, 0))
        // The earliest due timer runs first, and the list is read anew each round, so a timer set
        // by another one still runs if it falls within the span. Advancing 5000 ms runs a timer at
        // 2000, then one it sets for 1000 later, at 3000.
        const next = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0]
        if (!next) break
        timers = timers.filter((t) => t !== next)
        // Set before the callback runs, so that it reads its own due time and not the end of the
        // span.
        clock.at = next.at
        next.fn()
      }
      clock.at = until
    },
  }
  return clock
}

/**
 * Without a state the card counts as new in dueList; seen makes one that counts as due.
 */
export function card(id: number, state: ReviewState | null = null): ReviewCard {
  return { cardId: id, cardsetId: 9, text_a: `reč${id}`, text_b: `word${id}`, stext_a: '', stext_b: '', slocale: 'sr', dlocale: 'en', state }
}

/** a card answered before, due `dueIn` ms from T0 */
export function seen(id: number, dueIn: number): ReviewCard {
  // A negative dueIn makes the card overdue at T0, a positive one makes it come due once the clock
  // has moved on.
  return card(id, {
    due: T0 + dueIn, stability: 5, difficulty: 5, elapsed_days: 3, scheduled_days: 5, learning_steps: 0, reps: 3, lapses: 0,
    state: 2, last_review: T0 - 5 * 24 * HOUR,
  })
}

/**
 * The counts follow from the cards given. `more` is spread last, so a test can override any field,
 * such as statusCode for a failed answer.
 */
export function dueList(cards: ReviewCard[], more: Partial<AnswerOf<'qv_review_due'>> = {}): AnswerOf<'qv_review_due'> {
  return {
    statusCode: 0, now: T0, day: '2026-06-10', dayEnds: T0 + 17 * HOUR, cards,
    dueCount: cards.filter((c) => c.state).length, newCount: cards.filter((c) => !c.state).length, nextDue: null,
    settings: { retention: 0.9, newPerDay: 20, params: [...DEFAULT_PARAMS], fittedOn: 0 }, excludedSets: [], ...more,
  }
}

export interface ReviewKit {
  ctrl: ReviewCtrl & ReviewHandlers
  shell: Shell
  db: FakeDB
  platform: FakePlatform
  clock: HandClock
}

/**
 * Builds the handlers on fakes. Passing the platform of an earlier kit to a new one acts as a
 * restart, since the kept day lives there; another deviceId as well makes that day belong to
 * someone else.
 */
export function reviewKit(db: Partial<DBService>, opts: { platform?: FakePlatform; clock?: HandClock; deviceId?: string } = {}): ReviewKit {
  const platform = opts.platform ?? fakePhone()
  const clock = opts.clock ?? handClock()
  const fake = strictDb(db)
  const table = en as Record<string, string>
  const ctrl = reactive({
    ...reviewState(), offline: false, locale: 'en', settings: { locale: { id: 1, key: 'locale', svalue: 'en' } },
  }) as unknown as ReviewCtrl & ReviewHandlers
  const shell = reactive({
    go: () => {}, back: () => {}, t: (k: string) => table[k] ?? k, identity: () => ['-', '-', opts.deviceId ?? 'device-1'],
    updateReload: () => {}, refit: () => {}, loading: false, unsent: 0, clock, app_type: 'sr', locale: 'en', screen: 'review',
  }) as unknown as Shell
  // The handlers are put on the same reactive object they write to, so `this` in reviewKey finds
  // its neighbours. random is fixed, so answer ids differ only by the clock: move it on between
  // answers that need different ids.
  Object.assign(ctrl, reviewHandlers(ctrl, shell, { platform, db: fake, clock, random: () => 0.5, view: recordingView() }))
  return { ctrl, shell, db: fake, platform, clock }
}
