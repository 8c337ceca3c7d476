// Test helpers for the study handlers: the study fields over the stubbed shell, the strict
// backend fake, a recording view port and fixed random draws.
import type { Card, CardSet } from '@wordlark/protocol'
import type { DBService } from '../backend/DBService'
import { strictDb } from '../backend/fakeDBService'
import { realClock, type CtrlDeps } from '../shell/deps'
import { recordingView, stubbedShell, type RecordingView } from '../shell/testKit'
import type { MyCtrl } from '../shell/shellTypes'
import { fakePhone, type FakePlatform } from '../platform/fakes'
import { studyState } from './state'
import { studyHandlers } from './studyHandlers'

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
  const refits: string[] = []
  const plainLoads: unknown[][] = []
  const given = opts.db?.cardsetLoad
  // every game loads its set; a score goes to the test's own cardsetLoad
  const cardsetLoad: DBService['cardsetLoad'] = (...args) => {
    // a plain load carries neither a score nor a game's report
    const plain = args[4] === undefined && args[5] === undefined
    if (plain) plainLoads.push(args)
    if (given && (!plain || !opts.scoresOnly)) return given(...args)
    if (plain) return Promise.resolve(null)
    throw new Error('unexpected backend call: cardsetLoad with a score or a report')
  }
  const deps: CtrlDeps = {
    platform, db: strictDb({ ...opts.db, cardsetLoad }), clock: realClock, random: opts.random ?? fixedRandom(), view,
  }
  const { ctrl, went } = stubbedShell(studyState(), deps.clock)
  Object.assign(ctrl, { refit: (name: string) => { refits.push(name) } })
  Object.assign(ctrl, studyHandlers(ctrl, ctrl, deps))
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
