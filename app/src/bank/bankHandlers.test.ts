/*
 * Drives the bank's handlers through a test kit and checks the state they leave. Each case hands
 * the kit answers for just the backend operations it needs, calls a handler on the controller,
 * then reads the controller's fields, the recorded backend calls and what the fake platform kept
 * (alerts, saved files). Recorded calls keep their order, and their arguments begin with the three
 * identity values. Handlers that return a promise are awaited; those that return nothing, such as
 * marking a word or taking a photo, need a flush before their results show. Timed work moves only
 * when a case advances the kit's clock.
 */
import { describe, expect, it } from 'vitest'
import type { AnswerOf, CardSet, CardSetSummary } from '@wordlark/protocol'
import { opsCalled } from '../backend/fakeDBService'
import { LISTS_REFRESH_MS } from './bankHandlers'
import { bankKit, deferred, flush } from './testKit'

/**
 * A good split of "Pas laje na mačku", in which "na" is missing from the duplicates and "pas" is
 * already learnt, so two rows remain. Fields given in the argument replace the defaults whole; the
 * arrays are not merged.
 */
const extraction = (over: Partial<AnswerOf<'qv_process'>> = {}): AnswerOf<'qv_process'> => ({
  statusCode: 0,
  duplicateWords: ['Pas', 'laje', 'mačku'],
  wordsResult: [
    { stext: 'pas', dtext: 'dog', learnt: true },
    { stext: 'laje', dtext: 'barks', learnt: false },
    { stext: 'mačku', dtext: 'cat', learnt: false },
  ],
  ...over,
})
/**
 * A list row in which only the id and the two languages vary, since the choice of sets for a word
 * filters on those languages alone.
 */
const summary = (id: number, slocale: string, dlocale: string): CardSetSummary => ({
  card_set_id: id, title: `Set ${id}`, created_by: 1, created_by_name: 'ana', created_by_image: '',
  card_count: 1, like_count: 0, slocale, dlocale,
})

describe('the split', () => {
  it('sends the text unchanged, lists only the unlearnt words and highlights the text', async () => {
    // The answer is held back so that the busy state can be seen while the request is under way.
    const answer = deferred<AnswerOf<'qv_process'> | null>()
    const { ctrl, db } = bankKit({ process: () => answer.promise })
    // The spaces at both ends matter: the handler must not trim the text it sends, and the
    // highlighting has to account for them.
    ctrl.bankSource = ' Pas laje na mačku '
    const done = ctrl.extractWord()
    // Holds without a flush because the handler switches the busy line on before its first await.
    expect(ctrl.loading).toBe(true)
    answer.resolve(extraction())
    await done
    expect(db.calls[0].args).toEqual(['-', '-', 'device-1', ' Pas laje na mačku '])
    expect(ctrl.loading).toBe(false)
    expect(ctrl.newWords.map((w) => [w.stext, w.dtext])).toEqual([['laje', 'barks'], ['mačku', 'cat']])
    // Rows are looked up by rid and the first match wins, so two rows sharing one would make a tap
    // act on the wrong word.
    expect(new Set(ctrl.newWords.map((w) => w.rid)).size).toBe(2)
    // Seven segments: the leading space, "Pas", a space, "laje", " na " as one plain run, "mačku"
    // and the closing space.
    expect(ctrl.extracted.map((s) => s.kind)).toEqual(['plain', 'learnt', 'plain', 'new', 'plain', 'new', 'plain'])
  })

  it('lists a name with its capital as the server gives it, and colours it in the text', async () => {
    const { ctrl } = bankKit({
      // The server gives "živim" in lower case though the text has "Živim", but keeps the capital
      // of "Beogradu". The row must show the server's spelling, and the match in the text must
      // still succeed.
      process: async () => extraction({
        duplicateWords: ['Živim', 'u', 'Beogradu'],
        wordsResult: [{ stext: 'živim', dtext: 'live', learnt: true }, { stext: 'u', dtext: 'in', learnt: true }, { stext: 'Beogradu', dtext: 'Belgrade', learnt: false }],
      }),
    })
    ctrl.bankSource = 'Živim u Beogradu.'
    await ctrl.extractWord()
    expect(ctrl.newWords.map((w) => [w.stext, w.dtext])).toEqual([['Beogradu', 'Belgrade']])
    expect(ctrl.extracted.filter((s) => s.kind === 'new').map((s) => s.text)).toEqual(['Beogradu'])
  })

  // Both answers leave the handler at the same check, after the busy line is off and before the
  // rows or the highlighting are written.
  it.each([['an empty result', null], ['a refusal', { statusCode: 1 } as AnswerOf<'qv_process'>]])(
    'keeps input mode, the text and the old words on %s', async (_what, answer) => {
      const { ctrl } = bankKit({ process: async () => answer })
      ctrl.bankSource = 'Pas'
      // A row from an earlier split, there to show that a failed one does not clear the list.
      ctrl.newWords = [{ stext: 'old', dtext: '', rid: 'r1' }]
      await ctrl.extractWord()
      expect([ctrl.loading, ctrl.bankSource, ctrl.extracted, ctrl.newWords.length]).toEqual([false, 'Pas', [], 1])
    })
})

describe('a new word', () => {
  it('leaves the list at once when marked learnt and turns green in the text; the count takes the answer', async () => {
    const answer = deferred<AnswerOf<'qv_word'> | null>()
    const { ctrl, db } = bankKit({ process: async () => extraction(), word: () => answer.promise })
    ctrl.bankSource = 'Pas laje na mačku'
    await ctrl.extractWord()
    // "pas" is learnt and has no row, so the first row is "laje".
    ctrl.checkWord(ctrl.newWords[0].rid)
    expect(ctrl.newWords.map((w) => w.stext)).toEqual(['mačku'])
    // Checked while the word request is still unanswered, so the colours come from the local
    // marking and not from the server.
    expect(ctrl.extracted.filter((s) => s.kind !== 'plain').map((s) => [s.text, s.kind]))
      .toEqual([['Pas', 'learnt'], ['laje', 'learnt'], ['mačku', 'new']])
    expect(db.calls[1].args).toEqual(['-', '-', 'device-1', 'laje'])
    answer.resolve({ statusCode: 0, balance: 42 })
    // Marking a word gives back no promise; the flush lets the handler take in the answer before
    // the balance is read.
    await flush()
    expect(ctrl.balance).toBe(42)
  })

  // Each successful mark restarts the wait. The first mark at 0 would reload at 1500 ms; the
  // second at 1499 moves that to 2999, so nothing has happened at 2998 and the next millisecond
  // brings the single reload.
  it('fetches the lists once after a run of learnt words, for their known counts', async () => {
    const lists = { statusCode: 0, yours: [], subscribed: [], latest: [summary(5, 'sr', 'en')] }
    const { ctrl, db, clock } = bankKit({ process: async () => extraction(), word: async () => ({ statusCode: 0, balance: 1 }), reload: async () => lists })
    await ctrl.extractWord()
    ctrl.checkWord(ctrl.newWords[0].rid)
    await flush()
    clock.advance(LISTS_REFRESH_MS - 1)
    // The first mark removed "laje", so index 0 now holds "mačku".
    ctrl.checkWord(ctrl.newWords[0].rid)
    await flush()
    clock.advance(LISTS_REFRESH_MS - 1)
    // Total time is 2998 ms here, well past the first mark's own deadline; a reload in this list
    // would mean its timer had not been cancelled.
    expect(opsCalled(db)).toEqual(['process', 'word', 'word'])
    clock.advance(1)
    // The timer only starts the reload; its answer reaches the lists a few promise steps later.
    await flush()
    expect(opsCalled(db)).toEqual(['process', 'word', 'word', 'reload'])
    expect(ctrl.latest).toEqual(lists.latest)
  })

  it('offers only own sets from Serbian into the user language', () => {
    const { ctrl } = bankKit()
    ctrl.locale = 'de'
    // Set 2 fails on its back language and set 3 on its front language, which leaves 1 and 4.
    ctrl.yours = [summary(1, 'sr', 'de'), summary(2, 'sr', 'en'), summary(3, 'hr', 'de'), summary(4, 'sr', 'de')]
    ctrl.newWords = [{ stext: 'pas', dtext: 'Hund', rid: 'r1' }]
    ctrl.addToCSSelect('r1')
    expect(ctrl.item).toEqual({ stext: 'pas', dtext: 'Hund', rid: 'r1' })
    expect(ctrl.addTo.map((r) => r.card_set_id)).toEqual([1, 4])
    expect(ctrl.screen).toBe('cslocale')
  })
})

describe('adding a word to a set', () => {
  // Builds a new set for each call, so one case cannot change the cards another one loads. It has
  // no slocale, which lets a case see that saving fills it in.
  const stored = (): CardSet => ({ id: 9, title: 'Životinje', display: true, dlocale: 'en', cards: [{ id: 1, text_a: 'mačka', text_b: 'cat' }] })

  it('saves the loaded set with the word as a new card and leaves an unsaved editor set untouched', async () => {
    const saved: CardSet[] = []
    const reload = { statusCode: 0, yours: [summary(9, 'sr', 'en')], subscribed: [], latest: [] }
    const { ctrl, db } = bankKit({
      cardsetLoad: async () => ({ statusCode: 0, cardset: stored() }),
      // The set is the fourth argument, after the three identity values; keeping it lets the case
      // inspect exactly what was sent.
      cardset: async (_n, _p, _d, set) => { saved.push(set); return { statusCode: 0, id: 9 } },
      reload: async () => reload,
    })
    const draft: CardSet = { id: null, title: 'Half written', display: true, dlocale: 'en', cards: [{ randomId: 'AAAA', text_a: 'kuća', text_b: '' }] }
    ctrl.edit = draft
    // Kept as text because a change made inside the same object would go unnoticed if the object
    // were compared with itself.
    const before = JSON.stringify(ctrl.edit)
    ctrl.item = { stext: 'pas', dtext: 'hound', rid: 'r1' }
    ctrl.screen = 'cslocale'
    const done = ctrl.addToCS(9)
    expect(ctrl.loading).toBe(true)
    await done
    // No translation is asked for, since there is no sentence holding the word; the lists are
    // reloaded only after the save.
    expect(opsCalled(db)).toEqual(['cardsetLoad', 'cardset', 'reload'])
    expect(saved[0].slocale).toBe('sr')
    // The loaded card keeps its id and place, and the new one goes last. The random id given to
    // the new card while editing is absent from the form that is saved.
    expect(saved[0].cards).toEqual([
      { id: 1, text_a: 'mačka', text_b: 'cat' },
      { showA: true, toRemove: false, text_a: 'pas', text_b: 'hound' },
    ])
    expect(JSON.stringify(ctrl.edit)).toBe(before)
    expect([ctrl.loading, ctrl.screen, ctrl.yours]).toEqual([false, 'bank', reload.yours])
    // the row tells where the word went
    expect(ctrl.item?.inSet).toBe('Životinje')
  })

  // "Mačka" and the stored "mačka" are equal once trimmed and lower-cased, so the handler stops
  // after the load: nothing is saved and no lists are fetched, yet the row still names the set.
  it('adds a word the set already holds (in any case) no second time, and says so', async () => {
    const { ctrl, db, platform } = bankKit({ cardsetLoad: async () => ({ statusCode: 0, cardset: stored() }) })
    ctrl.item = { stext: 'Mačka', dtext: 'cat', rid: 'r1' }
    ctrl.screen = 'cslocale'
    await ctrl.addToCS(9)
    expect(opsCalled(db)).toEqual(['cardsetLoad'])
    expect([ctrl.loading, ctrl.screen, ctrl.item.inSet]).toEqual([false, 'bank', 'Životinje'])
    expect(platform.dialogs.alerts).toEqual([{ title: 'This word is already in this list', message: '' }])
  })

  it('makes a new private list in the word\'s languages with the word in it', async () => {
    const saved: CardSet[] = []
    const { ctrl, db } = bankKit({
      cardset: async (_n, _p, _d, set) => { saved.push(set); return { statusCode: 0, id: 12 } },
      reload: async () => ({ statusCode: 0, yours: [summary(12, 'sr', 'de')], subscribed: [], latest: [] }),
    })
    ctrl.locale = 'de'
    ctrl.item = { stext: 'toplo', dtext: 'warm', rid: 'r1' }
    await ctrl.addToNewCS()
    expect(opsCalled(db)).toEqual(['cardset', 'reload'])
    // The null id marks a set not stored yet, and display false keeps it private. The back
    // language follows the user's locale, here "de".
    expect(saved[0]).toMatchObject({ id: null, display: false, slocale: 'sr', dlocale: 'de', cards: [{ text_a: 'toplo', text_b: 'warm' }] })
    // The title comes from the translated interface texts, so it is compared with the one saved
    // and not with a fixed wording.
    expect([ctrl.screen, ctrl.item.inSet, ctrl.yours?.length]).toEqual(['bank', saved[0].title, 1])
  })

  it('tells the user when the save is refused, and the row says nothing was added', async () => {
    const { ctrl, platform } = bankKit({
      cardsetLoad: async () => ({ statusCode: 0, cardset: stored() }),
      cardset: async () => ({ statusCode: -3 }),
      // The lists are asked for even after a refused save, so the handler must also cope with
      // getting none.
      reload: async () => null,
    })
    ctrl.item = { stext: 'pas', dtext: 'dog', rid: 'r1' }
    await ctrl.addToCS(9)
    // A refused save still returns to the bank; only the missing set name and the alert tell it
    // from a success.
    expect([ctrl.loading, ctrl.screen, ctrl.item.inSet]).toEqual([false, 'bank', undefined])
    expect(platform.dialogs.alerts).toEqual([{ title: 'Failed', message: '' }])
  })

  it('keeps the sentence the word was met in on the card, with its translation into the set\'s back language', async () => {
    const saved: CardSet[] = []
    const asked: unknown[] = []
    const { ctrl } = bankKit({
      translate: async (_n, _p, _d, props) => { asked.push(props); return { statusCode: 0, key: [], dtext: ' I have a dog and a cat. ' } },
      // The back language is replaced by "de" because the translation must go into the language of
      // the loaded set; the locale serves only when the set names none.
      cardsetLoad: async () => ({ statusCode: 0, cardset: { ...stored(), dlocale: 'de' } }),
      cardset: async (_n, _p, _d, set) => { saved.push(set); return { statusCode: 0, id: 9 } },
      reload: async () => ({ statusCode: 0, yours: [], subscribed: [], latest: [] }),
    })
    // The word stands in the middle sentence, between a full stop and an exclamation mark followed
    // by a line break, so both cuts are tested, and in Cyrillic.
    ctrl.bankSource = 'Dobar dan. Имам пса и мачку!\nKraj'
    ctrl.addTo = [summary(9, 'sr', 'de')]
    ctrl.item = { stext: 'пса', dtext: 'Hund', rid: 'r1' }
    await ctrl.addToCS(9)
    expect(asked).toEqual([{ scode: 'sr', dcode: 'de', stext: 'Имам пса и мачку!', sentence: true }])
    // Index 1 is the new card, after the stored one. The translator's answer had a space at each
    // end, which the handler trims.
    expect(saved[0].cards[1]).toMatchObject({ text_a: 'пса', sentence_a: 'Имам пса и мачку!', sentence_b: 'I have a dog and a cat.' })
  })

  it('keeps the sentence without a translation when the translator does not answer', async () => {
    const saved: CardSet[] = []
    const { ctrl } = bankKit({
      translate: async () => null,
      cardsetLoad: async () => ({ statusCode: 0, cardset: stored() }),
      cardset: async (_n, _p, _d, set) => { saved.push(set); return { statusCode: 0, id: 9 } },
      reload: async () => ({ statusCode: 0, yours: [], subscribed: [], latest: [] }),
    })
    ctrl.bankSource = 'Pas laje.'
    ctrl.item = { stext: 'laje', dtext: 'barks', rid: 'r1' }
    await ctrl.addToCS(9)
    // An exact comparison, so a sentence_b holding an empty string or null would fail here;
    // without a translation the field is left out.
    expect(saved[0].cards[1]).toEqual({ showA: true, toRemove: false, text_a: 'laje', text_b: 'barks', sentence_a: 'Pas laje.' })
  })

  it('keeps the sentence on the first card of a new list too, translated into the user language', async () => {
    const saved: CardSet[] = []
    const asked: unknown[] = []
    const { ctrl } = bankKit({
      translate: async (_n, _p, _d, props) => { asked.push(props); return { statusCode: 0, key: [], dtext: 'Es ist warm.' } },
      cardset: async (_n, _p, _d, set) => { saved.push(set); return { statusCode: 0, id: 10 } },
      reload: async () => ({ statusCode: 0, yours: [], subscribed: [], latest: [] }),
    })
    ctrl.locale = 'de'
    ctrl.bankSource = 'Toplo je.'
    ctrl.item = { stext: 'toplo', dtext: 'warm', rid: 'r1' }
    await ctrl.addToNewCS()
    expect(asked).toEqual([{ scode: 'sr', dcode: 'de', stext: 'Toplo je.', sentence: true }])
    // A new list starts empty, so the word's card is the first. "toplo" is found in "Toplo je."
    // despite the capital.
    expect(saved[0].cards[0]).toMatchObject({ text_a: 'toplo', sentence_a: 'Toplo je.', sentence_b: 'Es ist warm.' })
  })

  // Without a loaded set there is nothing to add to, so the handler returns before any save and
  // the user can pick another set.
  it('stays on the choice screen, busy line off, when the set does not load', async () => {
    const { ctrl } = bankKit({ cardsetLoad: async () => null })
    ctrl.item = { stext: 'pas', dtext: 'dog', rid: 'r1' }
    ctrl.screen = 'cslocale'
    await ctrl.addToCS(9)
    expect([ctrl.loading, ctrl.screen]).toEqual([false, 'cslocale'])
  })
})

describe('the learnt words export', () => {
  it('hands the words as a file, each with its day learnt, and says Failed when the list does not come', async () => {
    const { ctrl, platform } = bankKit({
      learntWords: async () => ({ statusCode: 0, words: [{ word: 'psa', form: 'pas', learnt: '2026-12-31T10:00:00.000Z' }] }),
    })
    await ctrl.exportLearnt('csv')
    // The time of day is dropped by keeping the first ten characters of the learnt stamp. The name
    // ends in the language learnt, and the file has no heading row.
    expect(platform.files.saved.map((f) => [f.name, new TextDecoder().decode(f.bytes)])).toEqual([['learnt-words-sr.csv', 'psa,pas,2026-12-31\n']])

    // A second kit, so that the file saved above does not count among the saved files here.
    const failing = bankKit({ learntWords: async () => null })
    await failing.ctrl.exportLearnt('tsv')
    expect([failing.platform.files.saved, failing.platform.dialogs.alerts.map((a) => a.title)]).toEqual([[], ['Failed']])
  })
})

describe('text in', () => {
  // 500 is the edge: the alert needs a length above the limit, so 600 characters give 500 and a
  // message while exactly 500 pass silently.
  it.each([[600, ['Only the first 500 characters were kept']], [500, []]])(
    'takes %i pasted characters as at most 500, back in input mode, and says when it cut', async (length, alerts) => {
      const { ctrl, platform } = bankKit()
      ctrl.extracted = [{ text: 'x', kind: 'plain' }]
      platform.clipboard.text = 'ž'.repeat(length)
      await ctrl.textClipboard()
      expect([ctrl.bankSource.length, ctrl.extracted]).toEqual([500, []])
      expect(platform.dialogs.alerts.map((a) => a.title)).toEqual(alerts)
    })

  it('leaves the area empty when the clipboard cannot be read', async () => {
    const { ctrl, platform } = bankKit()
    ctrl.bankSource = 'old'
    // An error in place of the text makes the read fail. The old text is gone all the same,
    // because the handler clears the area before it reads.
    platform.clipboard.text = new Error('denied')
    await ctrl.textClipboard()
    expect(ctrl.bankSource).toBe('')
  })

  // An accepted upload: the bytes go to sasQueryUrl, while imageUri is the address later passed to
  // the recognition.
  const grant = async () => ({ error: 0, message: '', item: { containerName: '', resourceName: '', sasQueryString: '', sasQueryUrl: 'https://b/x?s', imageUri: 'https://b/x' } })

  it('puts a recognised text whole into the area, busy line on until then', async () => {
    // 600 characters exceed the limit for pasted text, which does not apply to a recognised one.
    // The answer carries no word boxes, so no photo view opens and no split follows.
    const { ctrl, db } = bankKit({ resourceSerial: grant, vision: async () => ({ statusCode: 0, sentence: 'Ђ'.repeat(600) }) })
    ctrl.textCamera()
    expect(ctrl.loading).toBe(true)
    await flush()
    // The first call was for the upload address, so the recognition is the second; slicing off
    // three arguments skips the identity.
    expect(db.calls[1].args.slice(3)).toEqual(['https://b/x', 'en', 'ocr'])
    expect([ctrl.loading, ctrl.bankSource.length]).toEqual([false, 600])
  })

  it('switches the busy line off and changes nothing when the camera is cancelled', async () => {
    const { ctrl, platform } = bankKit()
    // No picture is how the camera reports a cancel; the flow then ends without an upload and
    // without counting as a failure, hence no alert.
    platform.camera.next = null
    ctrl.textCamera()
    await flush()
    expect([ctrl.loading, ctrl.bankSource, platform.dialogs.alerts]).toEqual([false, '', []])
  })

  // Three stages that can fail: an answer with a non-zero status, no answer at all, and an upload
  // address refused before any bytes are sent. Each must end in one alert with the busy line off.
  it.each([
    ['the text could not be recognised', { resourceSerial: grant, vision: async () => ({ statusCode: 3, sentence: '' }) }],
    ['the recognition got no answer', { resourceSerial: grant, vision: async () => null }],
    ['the upload was refused', { resourceSerial: async () => ({ error: 4, message: '' }) }],
  ])('tells the user when %s', async (_what, ops) => {
    const { ctrl, platform } = bankKit(ops)
    ctrl.textCamera()
    await flush()
    expect(platform.dialogs.alerts).toEqual([{ title: 'Failed', message: '' }])
    expect(ctrl.loading).toBe(false)
  })
})

describe('past texts', () => {
  it('opens the list once it has arrived, and keeps the bank on an empty result', async () => {
    const long = 'a'.repeat(101)
    // The fake answers by the number of calls recorded so far, the current one included: the first
    // gets a text, the second gets null.
    const { ctrl, db } = bankKit({ history: async () => (db.calls.length > 1 ? null : { statusCode: 0, history: [{ source: long }] }) })
    ctrl.screen = 'bank'
    await ctrl.history()
    expect([ctrl.screen, ctrl.historyText]).toEqual(['history', [{ source: long }]])
    // 101 characters are cut to 100 plus the dots, while exactly 100 stay as they are.
    expect([ctrl.substring(long), ctrl.substring('b'.repeat(100))]).toEqual(['a'.repeat(100) + '...', 'b'.repeat(100)])
    // Back to the bank first, so that a wrong move to the history screen on the empty result would
    // show.
    ctrl.screen = 'bank'
    await ctrl.history()
    expect(ctrl.screen).toBe('bank')
  })

  it('takes a past text whole back into input mode', () => {
    const { ctrl } = bankKit()
    ctrl.extracted = [{ text: 'x', kind: 'new' }]
    // 700 characters are more than a paste may bring in, but a past text is put back uncut.
    ctrl.textHistory('c'.repeat(700))
    expect([ctrl.extracted, ctrl.bankSource.length, ctrl.screen]).toEqual([[], 700, 'bank'])
  })
})
