// The timed guessing game on the open card set: nine choices a question, 61 one-second ticks.
import { GAME_CARDS, GAME_QUESTION_MS, GAME_SECONDS, sameId, type AnswerOf, type Card, type Id } from '@wordlark/protocol'
import type { CtrlDeps } from '../shell/deps'
import type { Shell } from '../shell/shellApi'
import type { StudyCtrl } from './state'
import { gameCards, prepareOpenSet } from './openSet'
import { FirstRights, knownOfAnswer, type GameReport } from './knownWords'

export const TICK_MS = 1000
/** the backend's score cap counts on this pace */
export const NEXT_QUESTION_MS = GAME_QUESTION_MS
export const QUESTION_FIT_MS = 1100
export const SCORE_FIT_MS = 1000
export const GAME_FIT = 36
export const SUCCESS = 'success'
export const ERROR = 'error'
/** gameScore of a question that takes no more taps */
export const LOCKED = -1

/** DOM ids of the game's boxes */
export const HIGH_SCORE_BOX = 'gameHighscore'
export const YOUR_SCORE_BOX = 'gameYourscore'
export const PROMPT_BOX = 'gamePrompt'
export const choiceBoxId = (i: number) => `gameChoice${i}`

export interface GameHandlers {
  /** show actions of screen guess */
  showGuess(): void
  /** the shell calls this when the user leaves screen guess */
  leaveGuess(): void
  loadGamecs(): void
  /** fit both score boxes */
  fitScoreBoxes(): void
  cardRandom(count: number): void
  /** a tap on a choice row: its mark shows at once, then the tap is counted */
  pickChoice(card: Card): void
  nextGuess(card: Card): void
  timerFunction(): void
  updateCardset(score: number, report?: GameReport | null): Promise<void>
  /** the game's first-tap rights, sent on their own when no score travels */
  reportFirstRights(report: GameReport): Promise<void>
}

export function gameHandlers(ctrl: StudyCtrl, shell: Shell, deps: CtrlDeps): GameHandlers {
  const { view } = deps
  const { clock } = shell
  /** the one pending clock tick */
  let tick: unknown
  /** the set the running game is played on: a score is only sent for it */
  let playedSet: Id | null = null
  /** the cards of the running game picked right at the first tap */
  const firstRights = new FirstRights(() => `${shell.clock.now()}-${Math.floor(deps.random() * 1e9)}`)

  function cancelTick() {
    if (tick !== undefined) clock.clearTimeout(tick)
    tick = undefined
  }

  function scheduleTick() {
    tick = clock.setTimeout(() => { tick = undefined; handlers.timerFunction() }, TICK_MS)
  }

  const fitScores = () => handlers.fitScoreBoxes()

  /** the game marked words learnt: the count takes the answer's, the lists' known counts come again */
  function taught(answer: AnswerOf<'qv_cardset_load'> | null) {
    if (typeof answer?.balance !== 'number') return
    ctrl.balance = answer.balance
    void deps.db.reload(...shell.identity()).then((lists) => shell.updateReload(lists))
  }

  /** the game's end: a better score than the set's high score is sent, for the set it was earned on */
  function settle() {
    const set = ctrl.viewcs
    if (playedSet === null || !sameId(set.id, playedSet)) return
    playedSet = null
    const report = firstRights.take()
    if (ctrl.totalScore > (set.hs_score ?? 0)) void handlers.updateCardset(ctrl.totalScore, report)
    else if (report) void handlers.reportFirstRights(report)
  }

  function drawPositions(total: number): number[] {
    const drawn: number[] = []
    const seen = new Set<number>()
    // a real random source never needs the bound; a broken one must not hang the screen
    for (let tries = 0; drawn.length < GAME_CARDS && tries < 10_000; tries++) {
      const p = Math.floor(deps.random() * total)
      if (!seen.has(p)) { seen.add(p); drawn.push(p) }
    }
    for (let p = 0; drawn.length < GAME_CARDS; p++) if (!seen.has(p)) { seen.add(p); drawn.push(p) }
    return drawn
  }

  const handlers: GameHandlers = {
    showGuess() {
      handlers.loadGamecs()
    },

    leaveGuess() {
      cancelTick()
      // a game whose time is up keeps its result; a running one just stops
      if (ctrl.timerCount === 0) settle()
      playedSet = null
    },

    loadGamecs() {
      cancelTick()
      playedSet = ctrl.viewcs.id
      // the backend counts a score only from a game played on a set loaded a game's length before:
      // each game loads its set, so a second game in a row may set a new high score too
      if (playedSet !== null) void deps.db.cardsetLoad(...shell.identity(), playedSet)
      firstRights.start()
      ctrl.timerCount = GAME_SECONDS
      ctrl.gameScore = 0
      ctrl.totalScore = 0
      handlers.cardRandom(GAME_CARDS)
      clock.setTimeout(fitScores, 1)
      scheduleTick()
    },

    fitScoreBoxes() {
      view.fitText(HIGH_SCORE_BOX, GAME_FIT)
      view.fitText(YOUR_SCORE_BOX, GAME_FIT)
    },

    cardRandom(count) {
      const cards = gameCards(ctrl.viewcs)
      if (cards.length < count) return
      ctrl.gameScore = count
      ctrl.gameAnswer = Math.floor(deps.random() * count)
      ctrl.gameShowA = Math.floor(deps.random() * 2)
      const source = drawPositions(cards.length).map((p) => cards[p])
      source.forEach((card, i) => {
        card.img = i === ctrl.gameAnswer ? SUCCESS : ERROR
        card.click = false
      })
      ctrl.gameSource = source
      clock.setTimeout(() => {
        view.fitText(PROMPT_BOX, GAME_FIT)
        for (let i = 0; i < count; i++) view.fitText(choiceBoxId(i), GAME_FIT)
      }, QUESTION_FIT_MS)
    },

    pickChoice(card) {
      card.click = true
      handlers.nextGuess(card)
    },

    nextGuess(card) {
      if (ctrl.gameScore === LOCKED || ctrl.timerCount === 0) return
      if (card.img === SUCCESS) {
        if (ctrl.gameScore === GAME_CARDS) firstRights.note(card.id)
        ctrl.totalScore += ctrl.gameScore
        ctrl.gameScore = LOCKED
        clock.setTimeout(() => handlers.cardRandom(GAME_CARDS), NEXT_QUESTION_MS)
      } else {
        ctrl.gameScore -= 1
      }
    },

    timerFunction() {
      // the game screen was left without leaveGuess: stop the clock here
      if (shell.screen !== 'guess') {
        handlers.leaveGuess()
        return
      }
      if (ctrl.timerCount !== 0) {
        ctrl.timerCount -= 1
        scheduleTick()
        return
      }
      settle()
    },

    async updateCardset(score, report) {
      const id = ctrl.viewcs.id
      if (id === null) return
      const answer = await deps.db.cardsetLoad(...shell.identity(), id, score, report ?? undefined)
      taught(answer)
      if (!answer?.cardset) return
      // another set was opened while the score travelled: leave it open
      if (!sameId(ctrl.viewcs.id, id)) return
      ctrl.viewcs = prepareOpenSet(answer.cardset)
      ctrl.viewKnown = knownOfAnswer(answer)
      clock.setTimeout(fitScores, SCORE_FIT_MS)
    },

    async reportFirstRights(report) {
      const id = ctrl.viewcs.id
      if (id === null) return
      const answer = await deps.db.cardsetLoad(...shell.identity(), id, undefined, report)
      taught(answer)
      // the set stays as it is; only its known words are brought up to date
      if (answer?.cardset && sameId(ctrl.viewcs.id, id)) ctrl.viewKnown = knownOfAnswer(answer)
    },
  }
  return handlers
}
