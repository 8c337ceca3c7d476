// Test helpers for the study handlers: a screen state with stubbed shell handlers, a backend
// fake that answers only what a test expects, a recording view port and fixed random draws.
import { reactive } from 'vue'
import type { Card, CardSet } from '@wordlark/protocol'
import type { DBService } from '../backend/DBService'
import { realClock, type CtrlDeps } from '../shell/deps'
import { recordingView, type RecordingView } from '../shell/testKit'
import type { MyCtrl } from '../shell/myCtrl'
import { createState } from '../shell/state'
import { fakePhone, type FakePlatform } from '../platform/fakes'
import en from '../resources/strings/en.json'
import { studyHandlers } from './studyHandlers'

/** a backend that answers only the given operations; any other call fails the test */
export function onlyDb(ops: Partial<DBService>): DBService {
  return new Proxy(ops as DBService, {
    get(target, prop) {
      if (prop in target) return target[prop as keyof DBService]
      if (prop === 'then') return undefined
      return () => { throw new Error(`unexpected backend call: ${String(prop)}`) }
    },
  })
}

/** draws taken in turn from the list, then from a small fixed generator */
export function fixedRandom(values: number[] = []): () => number {
  const queue = [...values]
  let seed = 7
  return () => {
    if (queue.length) return queue.shift()!
    seed = (seed * 16807) % 2147483647
    return (seed - 1) / 2147483646
  }
}

export interface StudyKit {
  ctrl: MyCtrl
  view: RecordingView
  platform: FakePlatform
  went: string[]
  refits: string[]
  /** cardsetLoad calls without a score, answered with the empty result unless the test answers them */
  plainLoads: unknown[][]
}

export function studyKit(opts: {
  db?: Partial<DBService>; random?: () => number; platform?: FakePlatform
  /** the test's cardsetLoad answers only loads with a score */
  scoresOnly?: boolean
} = {}): StudyKit {
  const view = recordingView()
  const platform = opts.platform ?? fakePhone()
  const went: string[] = []
  const refits: string[] = []
  const plainLoads: unknown[][] = []
  const given = opts.db?.cardsetLoad
  // every game loads its set; a score goes to the test's own cardsetLoad
  const cardsetLoad: DBService['cardsetLoad'] = (...args) => {
    if (args[4] === undefined) plainLoads.push(args)
    if (given && (args[4] !== undefined || !opts.scoresOnly)) return given(...args)
    if (args[4] === undefined) return Promise.resolve(null)
    throw new Error('unexpected backend call: cardsetLoad with a score')
  }
  const deps: CtrlDeps = {
    platform, db: onlyDb({ ...opts.db, cardsetLoad }), clock: realClock, random: opts.random ?? fixedRandom(), view,
  }
  const ctrl = reactive(createState()) as unknown as MyCtrl
  Object.assign(ctrl, studyHandlers(ctrl, deps))
  Object.assign(ctrl, {
    go: (page: string) => { went.push(page); ctrl.screen = page.slice(1) },
    identity: () => ['-', '-', 'device-1'] as [string, string, string],
    t: (key: string) => (en as Record<string, string>)[key] ?? key,
    refit: (name: string) => { refits.push(name) },
  })
  return { ctrl, view, platform, went, refits, plainLoads }
}

export function card(n: number, extra: Partial<Card> = {}): Card {
  return { id: n, text_a: `front ${n}`, text_b: `back ${n}`, approved: true, ...extra }
}

export function cardSet(count: number, extra: Partial<CardSet> = {}): CardSet {
  return {
    id: 42, title: 'Animals', display: true, credits: '', slocale: 'sr', dlocale: 'en',
    cards: Array.from({ length: count }, (_, i) => card(i + 1)), ...extra,
  }
}
