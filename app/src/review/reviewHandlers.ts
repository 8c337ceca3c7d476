// The review's verbs: load the day's cards (kept on the device), show a card, flip it, answer,
// take the last answer back, and send the answers in the order made, again and again until the
// backend has them. The scheduler loads with the review screen, outside the start bundle.
import { REVIEW_ANSWERS_MAX, type Id, type ReviewRating, type ReviewSettings } from '@wordlark/protocol'
import { watch } from 'vue'
import { retryPause } from '../shell/accountLoad'
import type { CtrlDeps } from '../shell/deps'
import type { Shell } from '../shell/shellApi'
import { answer, counts, fromDueList, nextCard, parseKept, sent, undo, waiting, type Answered, type KeptReview } from './kept'
import type { ReviewCtrl } from './state'

type Scheduling = typeof import('@wordlark/protocol/scheduling')

export interface ReviewHandlers {
  /** the kept day at once, then the backend's (after the unsent answers are sent) */
  reviewRefresh(): Promise<void>
  /** sends the unsent answers; resolves when this attempt is over */
  reviewSend(): Promise<void>
  showReview(): Promise<void>
  reviewFlip(): void
  reviewRate(rating: ReviewRating): void
  reviewUndo(): void
  /** space flips, 1-4 answer, u undoes; true when the key was one of them */
  reviewKey(key: string): boolean
  showReviewStats(): Promise<void>
  reviewChangeSettings(change: { retention?: number; newPerDay?: number }): Promise<void>
  reviewInSet(cardsetId: Id | null | undefined): boolean
  reviewSwitchSet(cardsetId: Id, inReview: boolean): Promise<void>
  /** the home row's numbers now */
  reviewCounts(): { due: number; fresh: number } | null
}

export function reviewHandlers(ctrl: ReviewCtrl, shell: Shell, deps: CtrlDeps): ReviewHandlers {
  const { db, platform, clock } = deps
  // Holds the promise, not the module, so calls made while the import is still running share one
  // load.
  let scheduling: Promise<Scheduling> | undefined
  const loadScheduling = () => (scheduling ??= import('@wordlark/protocol/scheduling'))
  // Filled by showReview. Until then present leaves the intervals null and reviewRate ignores
  // answers.
  let scheduler: Scheduling | undefined
  // Answers that can be taken back, newest last. showReview empties it, so undo never reaches past
  // the current visit to the review.
  let undoStack: Answered[] = []
  // The run in progress, or null. Every caller of send gets this same promise, so two requests
  // never carry the same answers side by side.
  let sending: Promise<void> | null = null
  let sendAgain = false
  let retryTimer: unknown
  // Failed runs since the outbox was last emptied; retryPause gets this number to choose the wait.
  let pauses = 0
  let restored = false
  /** ids of the answers in the request on its way */
  const onTheWay = new Set<string>()

  const timeZone = () => {
    try { return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC' } catch { return 'UTC' }
  }
  // Marks whose day is kept: an identity of '-', '-', 'device-1' gives "device:device-1", and a
  // signed-in name takes the place of the device.
  const owner = () => {
    const [name, , deviceId] = shell.identity()
    return name && name !== '-' ? `name:${name}` : `device:${deviceId}`
  }

  // Every change of the kept day goes through here, so that the screen state, the copy on the
  // device and the shell's unsent count stay in step.
  function keep(kept: KeptReview | null): void {
    ctrl.reviewKept = kept
    ctrl.reviewNow = clock.now()
    if (kept) platform.reviewKept.set(JSON.stringify(kept))
    else platform.reviewKept.clear()
    shell.unsent = waiting(kept)
  }

  // Reads the device once; later calls leave the day in memory alone. A day kept for another owner
  // is cleared instead of shown.
  function restore(): void {
    if (restored) return
    restored = true
    const kept = parseKept(platform.reviewKept.get())
    if (kept && kept.owner === owner()) keep(kept)
    else if (kept) keep(null)
  }

  function scheduleRetry(): void {
    // One timer at a time. It is reset to undefined before send runs, so that a new failure can
    // set the next one.
    if (retryTimer !== undefined) return
    retryTimer = clock.setTimeout(() => {
      retryTimer = undefined
      void send()
    }, retryPause(pauses++))
  }

  // Sends one batch. True means that nothing waited or the backend took it; false asks send to try
  // again later.
  async function sendOnce(): Promise<boolean> {
    const kept = ctrl.reviewKept
    if (!kept || waiting(kept) === 0) return true
    // The batch is cut from the front, which keeps the outbox order; what is beyond the maximum
    // goes in the next round of send's loop.
    const answers = kept.outbox.answers.slice(0, REVIEW_ANSWERS_MAX)
    const undone = kept.outbox.undone.slice(0, REVIEW_ANSWERS_MAX)
    for (const a of answers) onTheWay.add(a.id)
    const result = await db.reviewAnswer(...shell.identity(), kept.timeZone, answers, undone).finally(() => onTheWay.clear())
    if (!result || result.statusCode !== 0) return false
    // answers made while this one was on its way stay in the outbox
    if (ctrl.reviewKept) keep(sent(ctrl.reviewKept, { answers: answers.map((a) => a.id), undone: undone.map((u) => u.id) }, result.taken ?? []))
    return true
  }

  function send(): Promise<void> {
    // A call during a run starts no second request. It asks for one more round, and its promise
    // ends with the run.
    if (sending) {
      sendAgain = true
      return sending
    }
    sending = (async () => {
      do {
        sendAgain = false
        // A failure ends the run without rejecting, so reviewRefresh carries on and finds the
        // answers still waiting.
        if (!await sendOnce()) {
          scheduleRetry()
          return
        }
      } while (sendAgain || waiting(ctrl.reviewKept) > 0)
      pauses = 0
    })().finally(() => { sending = null })
    return sending
  }

  // with the backend back, what waits goes at once
  watch(() => ctrl.offline, (offline, was) => {
    // Acts only on the change from offline to online, without waiting for a retry timer that may
    // still be set.
    if (was && !offline && waiting(ctrl.reviewKept) > 0) void send()
  })

  // Picks the next card from the kept day and turns it face up. The intervals stay null until the
  // scheduler has loaded, so showReview calls this twice: once to show a card at once, once to add
  // them.
  function present(): void {
    const kept = ctrl.reviewKept
    const now = clock.now()
    ctrl.reviewCard = kept ? nextCard(kept, now) : null
    ctrl.reviewFlipped = false
    ctrl.reviewCanUndo = undoStack.length > 0
    ctrl.reviewIntervals = null
    if (ctrl.reviewCard && scheduler && kept) {
      const f = scheduler.scheduler(kept.settings.params, kept.settings.retention)
      ctrl.reviewIntervals = scheduler.nextIntervals(f, ctrl.reviewCard.state, now)
    }
  }

  function settingsChanged(settings: ReviewSettings): void {
    if (ctrl.reviewKept) keep({ ...ctrl.reviewKept, settings })
  }

  const handlers: ReviewHandlers = {
    async reviewRefresh() {
      if (!ctrl.settings) return
      restore()
      // another account signed in on this device: its day is not this one's
      if (ctrl.reviewKept && ctrl.reviewKept.owner !== owner()) keep(null)
      // The due list replaces the whole kept day, outbox included, so the answers must go first.
      // If some still wait afterwards, the kept day stays as it is.
      await send()
      if (waiting(ctrl.reviewKept) > 0) return
      const zone = timeZone()
      const list = await db.reviewDue(...shell.identity(), zone)
      // answers given while the list was on its way are newer than it
      if (!list || list.statusCode !== 0 || waiting(ctrl.reviewKept) > 0) return
      keep(fromDueList(owner(), zone, list))
    },

    reviewSend: send,

    async showReview() {
      ctrl.reviewAnswered = 0
      ctrl.reviewRight = 0
      undoStack = []
      restore()
      present()
      scheduler = await loadScheduling()
      present()
    },

    reviewFlip() {
      if (ctrl.reviewCard) ctrl.reviewFlipped = true
    },

    reviewRate(rating) {
      const kept = ctrl.reviewKept
      const card = ctrl.reviewCard
      // No answer counts before the back has been shown, nor before the scheduler is there to work
      // out the card's next state.
      if (!kept || !card || !ctrl.reviewFlipped || !scheduler) return
      const f = scheduler.scheduler(kept.settings.params, kept.settings.retention)
      // The time and a 48-bit random number, both in base 36, so that two answers in the same
      // millisecond still get different ids.
      const id = `${clock.now().toString(36)}-${Math.floor(deps.random() * 2 ** 48).toString(36)}`
      const done = answer(kept, card, rating, clock.now(), id, (state, r, at) => scheduler!.applyAnswer(f, state, r, at))
      undoStack.push(done.answered)
      // Kept before it is sent, so the answer is already on the device if the request fails.
      // present comes after, since it chooses from the updated day.
      keep(done.kept)
      ctrl.reviewAnswered += 1
      if (rating > 1) ctrl.reviewRight += 1
      present()
      void send()
    },

    reviewUndo() {
      const last = undoStack.pop()
      if (!last || !ctrl.reviewKept) return
      // undo is told whether the answer is in a request now, as the backend may then already have
      // it.
      keep(undo(ctrl.reviewKept, last, onTheWay.has(last.id)))
      ctrl.reviewAnswered -= 1
      if (last.rating > 1) ctrl.reviewRight -= 1
      present()
      // the card taken back is the one shown again, whatever else is due
      ctrl.reviewCard = ctrl.reviewKept?.cards.find((c) => String(c.cardId) === String(last.cardId)) ?? ctrl.reviewCard
      // present worked out the intervals for the card it chose; the card put back in its place
      // needs its own.
      if (ctrl.reviewCard && scheduler && ctrl.reviewKept) {
        const f = scheduler.scheduler(ctrl.reviewKept.settings.params, ctrl.reviewKept.settings.retention)
        ctrl.reviewIntervals = scheduler.nextIntervals(f, ctrl.reviewCard.state, clock.now())
      }
      void send()
    },

    // Calls its neighbours through `this`, so it must be called as a method, not as a detached
    // function. A known key gives true even when it changes nothing, such as "1" before the flip.
    reviewKey(key) {
      if (key === ' ') {
        this.reviewFlip()
        return true
      }
      if (['1', '2', '3', '4'].includes(key)) {
        this.reviewRate(Number(key) as ReviewRating)
        return true
      }
      if (key === 'u' || key === 'U') {
        this.reviewUndo()
        return true
      }
      return false
    },

    async showReviewStats() {
      const answer = await db.reviewStats(...shell.identity(), timeZone())
      if (answer?.statusCode === 0 && answer.stats) ctrl.reviewStats = answer.stats
    },

    async reviewChangeSettings(change) {
      const answer = await db.reviewSettings(...shell.identity(), change)
      // The settings kept are those the backend answered with, not the change that was asked for.
      if (answer?.statusCode === 0 && answer.settings) settingsChanged(answer.settings)
      else await platform.dialogs.alert(shell.t('failed'))
    },

    reviewInSet(cardsetId) {
      if (cardsetId === null || cardsetId === undefined) return false
      // With no kept day nothing is excluded, so a set counts as in the review. Ids are compared
      // as strings, so 7 and "7" match.
      return !(ctrl.reviewKept?.excludedSets ?? []).some((id) => String(id) === String(cardsetId))
    },

    async reviewSwitchSet(cardsetId, inReview) {
      const answer = await db.reviewSet(...shell.identity(), cardsetId, inReview)
      if (answer?.statusCode !== 0) {
        await platform.dialogs.alert(shell.t('failed'))
        return
      }
      if (ctrl.reviewKept) {
        // The set is taken out before it may be added, so it is never listed twice. With [4]
        // excluded, switching 7 off gives [4, 7] and drops its cards; switching it on gives [4],
        // and its cards come with the next due list.
        const others = ctrl.reviewKept.excludedSets.filter((id) => String(id) !== String(cardsetId))
        const cards = inReview ? ctrl.reviewKept.cards : ctrl.reviewKept.cards.filter((c) => String(c.cardsetId) !== String(cardsetId))
        keep({ ...ctrl.reviewKept, cards, excludedSets: inReview ? others : [...others, cardsetId] })
      }
      await this.reviewRefresh()
    },

    reviewCounts() {
      // Counts at the later of the two times, so a device clock set back does not make due cards
      // vanish from the numbers.
      return ctrl.reviewKept ? counts(ctrl.reviewKept, Math.max(ctrl.reviewNow, clock.now())) : null
    },
  }
  return handlers
}
