// What known words add to the card-set answers: the open set's coverage and ticks, the game's
// first-tap report, and the start-up filling of forms for words and sets kept before.
import { STATUS, type Card, type CardSet } from '@wordlark/protocol'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Store } from '../db/connect.js'
import type { Clock } from '../shared/clock.js'
import { parseId } from '../shared/ids.js'
import type { DictionaryForms } from './dictionary-forms.js'
import { noteFirstRights } from './game-rights.js'
import { fillLearntForms } from './learnt.js'
import { fillSetForms, openSetCoverage } from './set-words.js'

export interface KnownAdditions {
  known_words?: number
  word_count?: number
  known_cards?: number[]
  balance?: number
}

// a loaded set's cards are kept while its version holds: their fronts are listed once
const fronts = new WeakMap<readonly Card[], { id: number; text_a: string }[]>()
function frontsOf(cards: readonly Card[]): { id: number; text_a: string }[] {
  let list = fronts.get(cards)
  if (!list) {
    list = cards.map((c) => ({ id: parseId(c.id), text_a: c.text_a })).filter((c): c is { id: number; text_a: string } => c.id !== null)
    fronts.set(cards, list)
  }
  return list
}

/** adds the user's coverage to a loaded set, after noting a game's first-tap rights */
export async function attachCoverage<A extends { statusCode: number; cardset?: CardSet }>(
  deps: { store: Store; dictionary: DictionaryForms; clock: Clock; config?: { setsKept?: number } }, userId: number, cardsetId: number, answer: A,
  firstRight: readonly unknown[] | undefined, game: string | undefined,
): Promise<A & KnownAdditions> {
  if (answer.statusCode !== STATUS.ok || !answer.cardset) return answer
  const { store, dictionary, clock } = deps
  const appType = String(answer.cardset.slocale ?? '')
  const out: A & KnownAdditions = { ...answer }
  if (firstRight && firstRight.length) {
    const ids = firstRight.map(parseId).filter((id): id is number => id !== null)
    // a report without a game id is one game of its own
    const balance = await noteFirstRights(store, dictionary, userId, { id: cardsetId, app_type: appType }, ids, game || `${clock.now()}-${Math.random()}`, clock)
    if (balance !== undefined) out.balance = balance
  }
  Object.assign(out, await openSetCoverage(store.db, dictionary, userId, appType, frontsOf(answer.cardset.cards), deps.config?.setsKept))
  return out
}

/**
 * Words and sets kept before dictionary forms get theirs once the server is up, without holding
 * up its start, nor its stop: a large store takes long, and a stop ends it after the word or set
 * at hand (the rest is filled at the next start).
 */
export function startFilling(app: FastifyInstance, deps: {
  store: Store; dictionary: DictionaryForms; log: FastifyBaseLogger; upkeep: boolean; onClose: (fn: () => Promise<void>) => void
}): void {
  if (!deps.upkeep) return
  let running: Promise<void> | undefined
  let stopping = false
  const stopped = () => stopping
  app.addHook('onReady', async () => {
    setImmediate(() => {
      if (stopping) return
      running = (async () => {
        const words = await fillLearntForms(deps.store, deps.dictionary, stopped)
        const sets = await fillSetForms(deps.store.db, deps.dictionary, stopped)
        if (words || sets) deps.log.info({ words, sets, stopped: stopping }, 'known words: dictionary forms filled in')
      })().catch((err: unknown) => {
        deps.log.warn({ err: err instanceof Error ? err.message : String(err) }, 'known words: filling in dictionary forms stopped')
      })
    })
  })
  deps.onClose(async () => { stopping = true; await running })
}
