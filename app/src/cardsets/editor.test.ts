/*
 * Drives the editor through the kit's `ctrl`: entering it, changing cards, translating, saving and
 * keeping the draft. Backend answers are given per test, and `deferred` holds one back so that a
 * user action can be placed between request and answer. Calls, navigation and scrolling are
 * logged, which lets the tests check their order as well as the final state. A save runs in a
 * fixed order that many cases interrupt: go to the lists, wait for the save answer, reload, then
 * empty the editor if it still holds what was sent.
 */
import { describe, expect, it } from 'vitest'
import type { AnswerOf, CardSet } from '@wordlark/protocol'
import { opsCalled } from '../backend/fakeDBService'
import { randomId } from '../shell/randomId'
import { cardBlocks, sidePlaceholder, translateRequest } from './editView'
import { applyTranslation, cleanEdit } from './editor'
import { fakePhone } from '../platform/fakes'
import { cardsetKit, countingRandom, deferred, flush } from './testKit'

type TranslateAnswer = AnswerOf<'qv_translate'>

describe('randomId', () => {
  // The three draws 0, 26/62 and 52/62 land on the first capital, the first small letter and the
  // first digit. A draw just below 1 gives index 61, the last digit, so the index stays inside the
  // 62 characters.
  it('draws ten characters of the 62 from the given source', () => {
    expect(randomId(() => 0)).toBe('AAAAAAAAAA')
    expect(randomId(() => 0.999999)).toBe('9999999999')
    const draws = [0, 26 / 62, 52 / 62]
    let i = 0
    // Ten draws from a cycle of three end on the first value again, hence the final `A`.
    expect(randomId(() => draws[i++ % 3])).toBe('Aa0Aa0Aa0A')
    expect(randomId(Math.random)).toMatch(/^[A-Za-z0-9]{10}$/)
  })
})

describe('entering the editor', () => {
  it('addCardSet keeps an unsaved set, sets the back language and adds a card only to a set without any', () => {
    const { ctrl, events } = cardsetKit()
    ctrl.locale = 'de'
    ctrl.addCardSet()
    expect(events).toEqual(['go #edit', 'top editScroller'])
    expect(ctrl.edit.dlocale).toBe('de')
    // The kit's counting source makes ids predictable: the first one drawn is `ABCDEFGHIJ`, which
    // other tests use literally to address the first card.
    expect(ctrl.edit.cards).toEqual([
      { randomId: 'ABCDEFGHIJ', showA: true, toRemove: false, text_a: '', text_b: '' },
    ])
    ctrl.edit.title = 'Kuća'
    // Deleting sets `toRemove` and leaves the card in the array, so the set does not count as
    // having no cards.
    ctrl.deleteEdit('ABCDEFGHIJ')
    ctrl.locale = 'fr'
    ctrl.addCardSet()
    // the card marked for removal still counts: no new card
    expect(ctrl.edit.cards).toHaveLength(1)
    expect(ctrl.edit.title).toBe('Kuća')
    expect(ctrl.edit.dlocale).toBe('fr')
  })

  it('addEdit appends and scrolls to the end 100 ms later', () => {
    const { ctrl, clock, events } = cardsetKit()
    ctrl.addEdit()
    ctrl.addEdit()
    expect(ctrl.edit.cards).toHaveLength(2)
    // Each `addEdit` schedules its own scroll, so two calls give two events, both at 100 ms and
    // none at 99.
    clock.advance(99)
    expect(events).toEqual([])
    clock.advance(1)
    expect(events).toEqual(['end editScroller', 'end editScroller'])
  })

  it('editCardset shows the placeholder at once and gives loaded cards without an id a fresh one', async () => {
    // Holding the answer back makes the state between request and load observable.
    const answer = deferred<AnswerOf<'qv_cardset_load'> | null>()
    const { ctrl, db, events } = cardsetKit({ cardsetLoad: () => answer.promise })
    ctrl.edit.title = 'unsaved'
    void ctrl.editCardset(42)
    // The title typed before must be gone at once, so that the old set is not shown while the new
    // one loads.
    expect(ctrl.edit).toEqual({ id: null, title: '', display: true, cards: [] })
    expect(events).toEqual(['go #edit', 'top editScroller'])
    expect(db.calls[0].args).toEqual(['-', '-', 'device-1', 42])
    answer.resolve({
      statusCode: 0,
      cardset: {
        id: 42, title: 'Kuća', display: false, credits: 'x', dlocale: 'de', slocale: 'sr', owner_note: 'kept',
        cards: [{ id: 1, text_a: 'pas', text_b: 'Hund' }, { id: 2, text_a: 'mačka', text_b: 'Katze', randomId: 'given00000' }],
      },
    })
    // The call was not awaited, so the steps after the answer need this flush to run.
    await flush()
    expect(ctrl.edit.title).toBe('Kuća')
    expect(ctrl.edit.owner_note).toBe('kept')
    // Cards are found by `randomId` when deleted or translated. The first card lacks one and gets
    // the first drawn id; the second keeps its own.
    expect(ctrl.edit.cards.map((c) => c.randomId)).toEqual(['ABCDEFGHIJ', 'given00000'])
  })

  // With no answer the editor holds an empty set with a null id, so the id 42 that was asked for
  // does not end up in it.
  it('editCardset with an empty answer leaves the placeholder', async () => {
    const { ctrl } = cardsetKit({ cardsetLoad: async () => null })
    await ctrl.editCardset(42)
    expect(ctrl.edit).toEqual({ id: null, title: '', display: true, cards: [] })
  })
})

describe('cards in the editor', () => {
  it('a deleted card stays in the list and keeps the numbers of the others', () => {
    const { ctrl } = cardsetKit()
    ctrl.addEdit(); ctrl.addEdit(); ctrl.addEdit()
    const [, second] = ctrl.edit.cards
    ctrl.deleteEdit(second.randomId!)
    // An unknown id changes no card and does not throw.
    ctrl.deleteEdit('no-such-id')
    expect(ctrl.edit.cards.map((c) => c.toRemove)).toEqual([false, true, false])
    expect(cardBlocks(ctrl.edit.cards).map((b) => b.number)).toEqual(['1.', '3.'])
  })

  it('editDisplay and the back-language list change the set in place', () => {
    const { ctrl } = cardsetKit()
    ctrl.editDisplay(false)
    expect(ctrl.edit.display).toBe(false)
    ctrl.selectEditLanguage()
    expect(ctrl.languageList2Open).toBe(true)
    ctrl.pickEditLanguage('hr')
    expect(ctrl.languageList2Open).toBe(false)
    expect(ctrl.edit.dlocale).toBe('hr')
    ctrl.selectEditLanguage()
    // Picking `undefined` leaves the language as it was, here `hr`.
    ctrl.pickEditLanguage(undefined)
    expect(ctrl.edit.dlocale).toBe('hr')
  })

  it('side placeholders join the two texts without a blank', () => {
    const { ctrl } = cardsetKit()
    expect(sidePlaceholder(ctrl.t, 'front')).toBe('text(Front)')
    expect(sidePlaceholder(ctrl.t, 'back')).toBe('text(Back)')
  })
})

describe('the translate button', () => {
  // The cases run with `en` as the set's language and `sr` as the app's. An empty front with "dog"
  // on the back asks for `en` to `sr` and fills side `a`; the other way round fills `b`. Two
  // blanks have length 2, so they are sent as text.
  it.each([
    ['', 'dog', { scode: 'en', dcode: 'sr', stext: 'dog', attr: 'a' }],
    ['pas', '', { scode: 'sr', dcode: 'en', stext: 'pas', attr: 'b' }],
    ['  ', '', { scode: 'sr', dcode: 'en', stext: '  ', attr: 'b' }],
    ['', '', null],
    ['pas', 'dog', null],
    ['', ' ', { scode: 'en', dcode: 'sr', stext: ' ', attr: 'a' }],
  ])('front %j, back %j', (text_a, text_b, expected) => {
    expect(translateRequest({ text_a, text_b }, 'en', 'sr')).toEqual(expected)
  })

  it('sends the card id and side as key and writes the answer into that card', async () => {
    const sent: unknown[] = []
    const { ctrl } = cardsetKit({
      // The answer repeats the key it was asked with. That key, not the current state of the
      // editor, decides which card and side get the text.
      translate: async (...args) => { sent.push(args); return { statusCode: 0, key: ['ABCDEFGHIJ', 'a'], dtext: 'pas' } },
    })
    ctrl.addEdit()
    ctrl.edit.cards[0].text_b = 'dog'
    await ctrl.translate('en', 'sr', 'dog', 'ABCDEFGHIJ', 'a')
    expect(sent).toEqual([['-', '-', 'device-1', { scode: 'en', dcode: 'sr', stext: 'dog', key: ['ABCDEFGHIJ', 'a'] }]])
    expect(ctrl.edit.cards[0].text_a).toBe('pas')
  })
})

describe('applying a translation answer', () => {
  // A new set for each test, because `applyTranslation` writes into the set it is given.
  function set(): CardSet {
    return {
      id: null, title: '', display: true, cards: [
        { randomId: 'r1', text_a: 'pas', text_b: '' },
        { randomId: 'r2', text_a: '', text_b: 'cat', toRemove: true },
      ],
    }
  }
  const answer = (key: unknown[], dtext?: string) => ({ statusCode: 0, key, dtext }) as TranslateAnswer

  // The returned `true` means that a text was written. Only `a` selects the front, so `x` lands on
  // the back and replaces "dog" with "hound".
  it('writes the front for "a" and the back for any other side letter, over what is there', () => {
    const s = set()
    expect(applyTranslation(s, answer(['r1', 'b'], 'dog'))).toBe(true)
    expect(applyTranslation(s, answer(['r1', 'x'], 'hound'))).toBe(true)
    expect(s.cards[0].text_b).toBe('hound')
    // a card deleted meanwhile is still written
    expect(applyTranslation(s, answer(['r2', 'a'], 'mačka'))).toBe(true)
    expect(s.cards[1].text_a).toBe('mačka')
  })

  it('drops empty answers, answers without dtext and answers for cards no longer there', () => {
    const s = set()
    // The snapshot shows that a refused answer leaves no partial change behind.
    const before = JSON.stringify(s)
    expect(applyTranslation(s, null)).toBe(false)
    expect(applyTranslation(s, answer(['r1', 'b']))).toBe(false)
    expect(applyTranslation(s, answer(['gone', 'b'], 'dog'))).toBe(false)
    // An answer without any key must be refused too, not throw while the card is looked up.
    expect(applyTranslation(s, { statusCode: 0, dtext: 'dog' } as TranslateAnswer)).toBe(false)
    expect(JSON.stringify(s)).toBe(before)
  })

  it('an answer arriving after the save finds the emptied editor and changes nothing', async () => {
    const translation = deferred<TranslateAnswer | null>()
    const { ctrl } = cardsetKit({
      translate: () => translation.promise,
      cardset: async () => ({ statusCode: 0 }),
      reload: async () => ({ statusCode: 0, yours: [], subscribed: [], latest: [] }),
    })
    ctrl.addEdit()
    ctrl.edit.cards[0].text_a = 'pas'
    // The request is left open on purpose: the save has to empty the editor before the translation
    // arrives. Its key then matches no card, and no card is created for it.
    const asked = ctrl.translate('sr', 'en', 'pas', 'ABCDEFGHIJ', 'b')
    await ctrl.saveCardSet()
    translation.resolve(answer(['ABCDEFGHIJ', 'b'], 'dog'))
    await asked
    expect(ctrl.edit.cards).toEqual([])
  })
})

describe('cleanEdit', () => {
  it('removes only randomId and keeps every card, marked ones included, in order', () => {
    const set: CardSet = {
      id: 5, title: 't', display: true, credits: '', dlocale: 'en', extra_field: { a: 1 },
      cards: [
        { id: 1, randomId: 'r1', text_a: 'a', text_b: 'b', showA: true, image_a: 'x.png' },
        { randomId: 'r2', text_a: '', text_b: '', toRemove: true },
        { text_a: 'c', text_b: 'd', remark: 'no id' },
      ],
    }
    // The copy is taken before the call, so the last check can show that the input is untouched.
    // The editor still needs its `randomId`s when a save fails and the user goes on editing.
    const copy = structuredClone(set)
    const clean = cleanEdit(set)
    expect(clean).toEqual({
      id: 5, title: 't', display: true, credits: '', dlocale: 'en', extra_field: { a: 1 },
      cards: [
        { id: 1, text_a: 'a', text_b: 'b', showA: true, image_a: 'x.png' },
        { text_a: '', text_b: '', toRemove: true },
        { text_a: 'c', text_b: 'd', remark: 'no id' },
      ],
    })
    // `toEqual` treats a key holding `undefined` like a missing one, so this check is needed to
    // prove that the key itself is gone.
    expect(clean.cards.some((c) => 'randomId' in c)).toBe(false)
    expect(set).toEqual(copy)
  })
})

describe('saving', () => {
  const yours = (n: number) => Array.from({ length: n }, (_, i) => ({
    card_set_id: i + 1, title: `s${i}`, created_by: 1, created_by_name: 'a', created_by_image: '', card_count: 1, like_count: 0, slocale: 'sr', dlocale: 'de',
  }))

  /** a kit whose save and reload answer when the test says */
  function saving() {
    // Save and reload have separate answers, so a test can stop between the two steps and look at
    // the state there.
    const saved = deferred<AnswerOf<'qv_cardset'> | null>()
    const lists = deferred<AnswerOf<'qv_reload'> | null>()
    const kit = cardsetKit({ cardset: () => saved.promise, reload: () => lists.promise })
    kit.ctrl.locale = 'de'
    kit.ctrl.addCardSet()
    kit.ctrl.edit.title = 'Kuća'
    kit.ctrl.edit.cards[0].text_a = 'pas'
    // Emptying the array in place keeps it the same array that the kit logs into; a new array
    // would receive no events.
    kit.events.length = 0
    return { ...kit, saved, lists }
  }

  // The card marked for removal is sent along with its mark, while `randomId` stays on the device.
  // `loading` covers the save request alone: it is false again while the reload is still open, and
  // the editor keeps both cards until the lists are in.
  it('goes to the lists at once, reloads after a status 0 answer and empties the editor when the lists arrive', async () => {
    const { ctrl, db, events, saved, lists } = saving()
    ctrl.addEdit()
    ctrl.deleteEdit(ctrl.edit.cards[1].randomId!)
    events.length = 0

    const done = ctrl.saveCardSet()
    expect(ctrl.loading).toBe(true)
    expect(events).toEqual(['go #card'])
    const sent = db.calls[0].args[3] as CardSet
    expect(sent).toMatchObject({ id: null, title: 'Kuća', slocale: 'sr', cards: [{ toRemove: false }, { toRemove: true }] })
    expect(sent.cards.some((c) => 'randomId' in c)).toBe(false)

    saved.resolve({ statusCode: 0, id: 9 })
    await flush()
    expect(opsCalled(db)).toEqual(['cardset', 'reload'])
    expect(ctrl.loading).toBe(false)
    expect(ctrl.edit.cards).toHaveLength(2)

    lists.resolve({ statusCode: 0, yours: yours(1), subscribed: [], latest: [] })
    await done
    expect(events).toEqual(['go #card', 'updateReload', 'top cardScroller'])
    expect(ctrl.yours).toEqual(yours(1))
    // The emptied set carries a back language and empty credits, unlike the bare placeholder that
    // `editCardset` shows.
    expect(ctrl.edit).toEqual({ id: null, title: '', display: true, cards: [], dlocale: 'de', credits: '' })
  })

  it.each([
    ['an empty answer', null],
    ['a status other than 0', { statusCode: -1 }],
  ])('a failed save (%s) keeps the set as sent, alerts "Failed", reloads nothing and returns to the editor', async (_n, answer) => {
    const { ctrl, db, events, platform, saved } = saving()
    const before = JSON.stringify(ctrl.edit)
    const done = ctrl.saveCardSet()
    saved.resolve(answer as AnswerOf<'qv_cardset'> | null)
    await done
    expect(opsCalled(db)).toEqual(['cardset'])
    expect(platform.dialogs.alerts).toEqual([{ title: 'Failed', message: '' }])
    expect(ctrl.loading).toBe(false)
    expect(events).toEqual(['go #card', 'go #edit'])
    // Saving writes `slocale` into the editor's own set. `JSON.stringify` drops a key that is
    // `undefined`, so setting it so takes this one addition out of the comparison.
    expect(JSON.stringify({ ...ctrl.edit, slocale: undefined })).toBe(before)
    expect(ctrl.edit.slocale).toBe('sr')
  })

  it('a failed save leaves alone a user who went elsewhere meanwhile', async () => {
    const { ctrl, events, saved } = saving()
    const done = ctrl.saveCardSet()
    // The return to the editor after a failure depends on the user still being on the lists. Here
    // the last event stays `go #share`, and the set is kept all the same.
    ctrl.go('#share')
    saved.resolve(null)
    await done
    expect(events).toEqual(['go #card', 'go #share'])
    expect(ctrl.edit.title).toBe('Kuća')
  })

  it('empties the editor only while it holds exactly the set that was sent', async () => {
    const { ctrl, saved, lists } = saving()
    const done = ctrl.saveCardSet()
    // back in the editor while the answer is slow: the user starts on a new set
    ctrl.addCardSet()
    // The unsaved set has no id, so `addCardSet` went on with it and kept its card. The new title
    // makes it differ from what was sent, and emptying it now would lose the user's change.
    ctrl.edit.title = 'Pas'
    saved.resolve({ statusCode: 0, id: 9 })
    // The lists are resolved before the reload asks for them; a promise keeps its value, so the
    // order here does not matter.
    lists.resolve({ statusCode: 0, yours: yours(1), subscribed: [], latest: [] })
    await done
    expect(ctrl.edit.title).toBe('Pas')
    expect(ctrl.edit.cards[0].text_a).toBe('pas')
  })

  it('typing not yet committed keeps the editor as it is', async () => {
    const { ctrl, saved, lists } = saving()
    const done = ctrl.saveCardSet()
    // The clock is not advanced, so this commit stays waiting and the set still equals what was
    // sent. Only the pending commit tells that the user has typed something, and it must stop the
    // emptying.
    ctrl.deferCommit('title', () => { ctrl.edit.title = 'Pas' })
    saved.resolve({ statusCode: 0, id: 9 })
    lists.resolve({ statusCode: 0, yours: [], subscribed: [], latest: [] })
    await done
    expect(ctrl.edit.title).toBe('Kuća')
  })

  it('a second Save while one is in flight does nothing', async () => {
    const { ctrl, db, saved, lists } = saving()
    const first = ctrl.saveCardSet()
    // The save answer is still held back, so this await ends only because the second call returns
    // early.
    await ctrl.saveCardSet()
    saved.resolve({ statusCode: 0, id: 9 })
    // Now the save is answered and the reload is open. `loading` is already false at this point,
    // so the block on a second save has to last longer than that flag.
    await flush()
    // until the lists are in, the set is still in the editor: still no second save
    await ctrl.saveCardSet()
    lists.resolve({ statusCode: 0, yours: [], subscribed: [], latest: [] })
    await first
    expect(opsCalled(db)).toEqual(['cardset', 'reload'])
  })

  // A failure must lift the block on a second save, or the kept set could not be sent again.
  it('after a failed save, Save sends again', async () => {
    const answers = [null, { statusCode: 0, id: 9 }]
    const { ctrl, db } = cardsetKit({
      cardset: async () => answers.shift() as AnswerOf<'qv_cardset'> | null,
      reload: async () => ({ statusCode: 0, yours: yours(1), subscribed: [], latest: [] }),
    })
    ctrl.edit.title = 'Kuća'
    await ctrl.saveCardSet()
    await ctrl.saveCardSet()
    expect(opsCalled(db)).toEqual(['cardset', 'cardset', 'reload'])
    expect(ctrl.edit.title).toBe('')
  })

  // Blanks count as nothing here, unlike for the translate button, and text on a card marked for
  // removal does not make the set worth sending.
  it.each([
    ['no title and no card', '', []],
    ['a blank title and cards without text', '  ', [{ text_a: '', text_b: ' ' }, { text_a: '', text_b: '' }]],
    ['text only on a card marked for removal', '', [{ text_a: 'pas', text_b: '', toRemove: true }]],
  ])('a set with %s is not sent and the editor stays', async (_n, title, cards) => {
    const { ctrl, events } = cardsetKit()
    ctrl.edit.title = title
    // The case's own fields are spread last, so its `toRemove: true` replaces the default.
    ctrl.edit.cards = cards.map((c, i) => ({ randomId: `r${i}`, toRemove: false, ...c }))
    const before = JSON.stringify(ctrl.edit)
    await ctrl.saveCardSet()
    expect(events).toEqual([])
    expect(ctrl.loading).toBe(false)
    expect(JSON.stringify(ctrl.edit)).toBe(before)
  })

  it.each([
    ['a title alone', 'Kuća', ''],
    ['one card side alone', '', 'pas'],
  ])('a set with %s is sent', async (_n, title, front) => {
    const { ctrl, db } = cardsetKit({ cardset: async () => ({ statusCode: 0 }), reload: async () => null })
    ctrl.edit.title = title
    ctrl.edit.cards = [{ randomId: 'r1', toRemove: false, text_a: front, text_b: '' }]
    await ctrl.saveCardSet()
    expect(opsCalled(db)).toEqual(['cardset', 'reload'])
  })

  it('empties the editor when the reload answer is empty, and the own list shows its first page', async () => {
    const { ctrl, reloads } = cardsetKit({
      cardset: async () => ({ statusCode: 0 }),
      reload: async () => ({ statusCode: 0, yours: yours(12), subscribed: [], latest: [] }),
    })
    ctrl.yours = yours(11)
    // Eleven rows make three pages, so index 2 is valid. Twelve rows also make three, so `track`
    // alone would leave the page at 2; the return to page 0 has to come from the save.
    ctrl.YrPaginator.setPage(2)
    ctrl.edit.title = 'x'
    await ctrl.saveCardSet()
    expect(ctrl.YrPaginator.page).toBe(0)
    expect(ctrl.edit.title).toBe('')

    const empty = cardsetKit({ cardset: async () => ({ statusCode: 0 }), reload: async () => null })
    empty.ctrl.edit.title = 'x'
    await empty.ctrl.saveCardSet()
    // The save itself succeeded, so an empty reload answer still empties the editor; keeping the
    // set would invite sending it twice.
    expect(empty.reloads).toEqual([null])
    expect(empty.ctrl.edit.title).toBe('')
    expect(reloads).toHaveLength(1)
  })
})

describe('"Add a new list"', () => {
  it('starts an empty set instead of continuing one loaded for editing, loaded or still loading', async () => {
    const loaded = deferred<AnswerOf<'qv_cardset_load'> | null>()
    const { ctrl } = cardsetKit({ cardsetLoad: () => loaded.promise })
    ctrl.locale = 'de'
    // Not awaited, so the new list is started while set 42 is still loading. When it arrives, it
    // must not overwrite the title typed meanwhile.
    const editing = ctrl.editCardset(42)
    // back before the set has arrived, then "Add a new list": the set arriving later stays out
    ctrl.addCardSet()
    ctrl.edit.title = 'Nova'
    loaded.resolve({ statusCode: 0, cardset: { id: 42, title: 'Stara', display: true, cards: [{ id: 1, text_a: 'a', text_b: 'b' }] } })
    await editing
    expect(ctrl.edit).toMatchObject({ id: null, title: 'Nova', dlocale: 'de' })

    // Here the set has arrived before the new list is started. Its id 42 makes `addCardSet` begin
    // afresh, so neither title, credits nor cards of the old set leak into the new one.
    const again = cardsetKit({ cardsetLoad: async () => ({ statusCode: 0, cardset: { id: 42, title: 'Stara', display: true, credits: 'c', cards: [{ id: 1, text_a: 'a', text_b: 'b' }] } }) })
    await again.ctrl.editCardset(42)
    expect(again.ctrl.edit.title).toBe('Stara')
    again.ctrl.addCardSet()
    expect(again.ctrl.edit).toMatchObject({ id: null, title: '', credits: '', dlocale: 'en' })
    expect(again.ctrl.edit.cards).toHaveLength(1)
    expect(again.ctrl.edit.cards[0]).toMatchObject({ text_a: '', text_b: '' })
  })
})

describe('the unsaved set on the device', () => {
  it('is kept while the editor holds something, dropped when it is emptied, and comes back at the next start', async () => {
    const { ctrl, platform } = cardsetKit({ cardset: async () => ({ statusCode: 0 }), reload: async () => null })
    ctrl.addCardSet()
    // A set with a null id and one blank card counts as blank, so the watcher clears the store
    // instead of writing it.
    expect(platform.drafts.text).toBeNull()
    ctrl.edit.cards[0].text_a = 'pas'
    // The watcher is deep and synchronous: a change inside a card is in the store on the next
    // line, without waiting a tick.
    expect(JSON.parse(platform.drafts.text!)).toMatchObject({ id: null, cards: [{ text_a: 'pas' }] })

    // the next start on the same device
    const next = cardsetKit({}, countingRandom(), platform)
    // The second kit shares the platform and thereby the stored text, which is what a restart on
    // the same device looks like.
    expect(next.ctrl.edit).toEqual(JSON.parse(platform.drafts.text!))
    await ctrl.saveCardSet()
    // The successful save leaves a blank set in the editor, and that change clears the draft.
    expect(platform.drafts.text).toBeNull()
  })

  it('a kept set loaded for editing is what its edit button shows after the reload, once', async () => {
    const platform = fakePhone()
    platform.drafts.text = JSON.stringify({ id: 42, title: 'changed', display: true, cards: [{ randomId: 'r1', text_a: 'pas', text_b: '' }] })
    const stored = { statusCode: 0, cardset: { id: 42, title: 'stored', display: true, cards: [] } }
    // Each load returns its own clone, so edits made in the editor cannot alter the stored set.
    const { ctrl, db, events } = cardsetKit({ cardsetLoad: async () => structuredClone(stored) }, countingRandom(), platform)
    // The id comes as a string and still matches the draft's number 42. The draft is shown without
    // any backend call, so the unsaved changes are not overwritten by the stored set.
    await ctrl.editCardset('42')
    expect(events).toEqual(['go #edit', 'top editScroller'])
    expect(ctrl.edit.title).toBe('changed')
    expect(db.calls).toEqual([])
    // The draft stands in for the load once; the second call fetches the set from the backend.
    await ctrl.editCardset(42)
    expect(ctrl.edit.title).toBe('stored')
  })

  it('an unreadable draft is ignored', () => {
    const platform = fakePhone()
    // The text is cut off, so `JSON.parse` throws. `readDraft` turns that into null and the editor
    // keeps its empty set.
    platform.drafts.text = '{"cards": 5'
    const { ctrl } = cardsetKit({}, countingRandom(), platform)
    expect(ctrl.edit.cards).toEqual([])
  })
})
