/*
 * Exercises the card-set list handlers through a kit whose backend calls each test replaces, and
 * checks the pure row and label functions directly. Answers held back as deferred promises let a
 * test look at the state between sending a request and receiving its answer, which is where the
 * ordering rules show. The recorded backend calls and shell events then prove what was sent and in
 * which order. The later groups need no controller, since those functions depend only on their
 * arguments.
 */
import { describe, expect, it } from 'vitest'
import type { AnswerOf } from '@wordlark/protocol'
import { opsCalled } from '../backend/fakeDBService'
import { bandNumber, countLabel, listState, marksPrivate, rowButtons, rowNumber } from './listView'
import { cardsetKit, deferred, flush, row, rows } from './testKit'

type SearchAnswer = AnswerOf<'qv_search_latest'> | null

describe('search', () => {
  it('sends the trimmed box text, shows it trimmed and switches the results on at once', async () => {
    const answer = deferred<SearchAnswer>()
    const { ctrl, db } = cardsetKit({ search: () => answer.promise })
    ctrl.searchtext = '  kuca \n'
    const done = ctrl.search()
    // These checks run before the answer is resolved: search does all of this synchronously, up to
    // its wait for the backend.
    expect(ctrl.searchtext).toBe('kuca')
    expect(ctrl.searchOn).toBe(true)
    expect(db.calls.map((c) => c.args)).toEqual([['kuca', ['-', '-', 'device-1']]])
    answer.resolve({ statusCode: 0, cardsets: rows(2) })
    await done
    expect(ctrl.searchResult).toHaveLength(2)
  })

  // The blank test comes after the trimmed text is written back but before searchOn is set, so the
  // box changes while the search stays off.
  it('a box of blanks only is emptied and nothing is sent', async () => {
    const { ctrl } = cardsetKit()
    ctrl.searchtext = '   '
    await ctrl.search()
    expect(ctrl.searchtext).toBe('')
    expect(ctrl.searchOn).toBe(false)
  })

  it('the second tap clears the box and keeps the hidden results; a late answer still replaces them', async () => {
    const first = deferred<SearchAnswer>()
    const { ctrl, db } = cardsetKit({ search: () => first.promise })
    ctrl.searchResult = rows(1)
    ctrl.searchtext = 'pas'
    const pending = ctrl.search()
    // With searchOn already true this call takes the clearing branch and returns before reaching
    // the backend, which is why only one search is recorded at the end.
    await ctrl.search()
    expect(ctrl.searchOn).toBe(false)
    expect(ctrl.searchtext).toBe('')
    expect(ctrl.searchResult).toHaveLength(1)
    first.resolve({ statusCode: 0, cardsets: rows(4) })
    await pending
    expect(ctrl.searchResult).toHaveLength(4)
    expect(opsCalled(db)).toEqual(['search'])
  })

  // Arrival order decides, not the order of sending: nothing after the wait compares the answer
  // with the current term.
  it('the last answer wins, a failed search shows no results of the term before, one without cardsets unloads', async () => {
    const a = deferred<SearchAnswer>()
    const b = deferred<SearchAnswer>()
    // The first request takes a and the second takes b. Resolving b first gives 2 rows, then a
    // overwrites them with 5, although its term is the older one.
    const queue = [a, b]
    const { ctrl } = cardsetKit({ search: () => queue.shift()!.promise })
    ctrl.searchtext = 'one'
    const first = ctrl.search()
    // Needed between the two terms: while searchOn is true, another search call would clear the
    // box instead of sending.
    await ctrl.search()
    ctrl.searchtext = 'two'
    const second = ctrl.search()
    b.resolve({ statusCode: 0, cardsets: rows(2) })
    await second
    a.resolve({ statusCode: 0, cardsets: rows(5) })
    await first
    expect(ctrl.searchResult).toHaveLength(5)

    const { ctrl: c2 } = cardsetKit({ search: async () => null })
    c2.searchResult = rows(3)
    c2.searchtext = 'x'
    await c2.search()
    expect(c2.searchResult).toEqual([])
    expect(listState(c2.searchResult)).toBe('empty')

    // An answer without a cardsets array sets the result to null, which listState reads as
    // loading, whereas a null answer gives an empty array and reads as empty.
    const { ctrl: c3 } = cardsetKit({ search: async () => ({ statusCode: 0 }) as SearchAnswer })
    c3.searchResult = rows(3)
    c3.searchtext = 'x'
    await c3.search()
    expect(c3.searchResult).toBeNull()
    expect(listState(c3.searchResult)).toBe('loading')
  })
})

describe('Enter in the search box', () => {
  it('searches the box text, also while a search is shown', async () => {
    const terms: string[] = []
    const { ctrl } = cardsetKit({ search: async (term) => { terms.push(term); return { statusCode: 0, cardsets: rows(1) } } })
    ctrl.searchtext = ' kuća '
    await ctrl.searchSubmit()
    expect([ctrl.searchOn, ctrl.searchtext]).toEqual([true, 'kuća'])
    // searchSubmit switches searchOn off before calling search, so the second term is sent rather
    // than taken as a request to clear.
    ctrl.searchtext = 'pas'
    await ctrl.searchSubmit()
    expect(terms).toEqual(['kuća', 'pas'])
    expect(ctrl.searchOn).toBe(true)
    ctrl.searchtext = '  '
    await ctrl.searchSubmit()
    expect(terms).toHaveLength(2)
    expect(ctrl.searchOn).toBe(false)
  })
})

describe('showLatest', () => {
  it('is true only for sets neither own nor subscribed; null lists count as empty; ids compare as text', () => {
    const { ctrl } = cardsetKit()
    expect(ctrl.showLatest(1)).toBe(true)
    ctrl.yours = [row(1)]
    ctrl.subscribed = [row('2')]
    // The ids are deliberately of the other type than the stored ones: '1' against 1 here, 2
    // against '2' below.
    expect(ctrl.showLatest('1')).toBe(false)
    expect(ctrl.showLatest(2)).toBe(false)
    expect(ctrl.showLatest(3)).toBe(true)
  })
})

describe('subscribing and removing', () => {
  const reloadAnswer = { statusCode: 0, yours: [], subscribed: [row(9)], latest: [row(9)] }

  it('addLike keeps the busy line on until the lists arrive, without examining the subscribe answer', async () => {
    const lists = deferred<AnswerOf<'qv_reload'> | null>()
    const { ctrl, db, events } = cardsetKit({ usercardCU: async () => null, reload: () => lists.promise })
    const done = ctrl.addLike(9)
    expect(ctrl.loading).toBe(true)
    // Lets the wait on the subscribe call finish so that the reload is requested; its answer is
    // still held back, so loading must stay true.
    await flush()
    // The first three arguments are the identity values, so slicing them off leaves the set id and
    // the operation, and nothing for reload.
    expect(db.calls.map((c) => [c.op, ...c.args.slice(3)])).toEqual([['usercardCU', 9, 'insert'], ['reload']])
    expect(ctrl.loading).toBe(true)
    lists.resolve(reloadAnswer)
    await done
    expect(events).toEqual(['updateReload'])
    expect(ctrl.subscribed).toEqual([row(9)])
    expect(ctrl.loading).toBe(false)
  })

  it('subscribing raises the count at once on the rows no reload renews, and never for an own or subscribed set', async () => {
    const lists = deferred<AnswerOf<'qv_reload'> | null>()
    const { ctrl } = cardsetKit({ usercardCU: async () => ({ statusCode: 0 }), reload: () => lists.promise })
    ctrl.latest = [row(9), row(3)]
    ctrl.searchResult = [row(9)]
    ctrl.others = { id: 5, name: 'Ana', image: '', cardsets: [row(9)] }
    ctrl.yours = [row(3)]
    ctrl.subscribed = []
    const done = ctrl.addLike(9)
    // Reads the counts afresh on each call, in the order latest, search results, other user's
    // sets. Set 9 goes from 0 to 1 in all three, while row 3 of latest stays 0.
    const likes = () => [ctrl.latest!, ctrl.searchResult!, ctrl.others.cardsets!].map((l) => l.map((r) => r.like_count))
    expect(likes()).toEqual([[1, 0], [1], [1]])
    // an own set cannot be subscribed to: its count stays
    void ctrl.addLike(3)
    // Set 3 is in yours, so showLatest is false and the counting loop is skipped, though the
    // insert request is still sent.
    expect(likes()).toEqual([[1, 0], [1], [1]])
    lists.resolve(null)
    await done
  })

  it('an empty reload answer leaves the lists and still ends the busy line', async () => {
    const { ctrl } = cardsetKit({ usercardCU: async () => ({ statusCode: 0 }), reload: async () => null })
    ctrl.yours = [row(1)]
    await ctrl.deleteCardset(1)
    expect(ctrl.yours).toEqual([row(1)])
    expect(ctrl.loading).toBe(false)
  })

  it('removing an own set asks "Remove this?" and only "Yes" acts; a subscription goes without asking', async () => {
    const { ctrl, db, platform } = cardsetKit({ usercardCU: async () => ({ statusCode: 0 }), reload: async () => reloadAnswer })
    // The answers are used in order: the first removal is declined and returns before loading is
    // set or any call is made, the second goes ahead.
    platform.dialogs.confirmAnswers = [false, true]
    await ctrl.deleteCardset(4, true)
    expect(platform.dialogs.confirms).toEqual([{ message: '', title: 'Remove this?', buttons: ['No', 'Yes'] }])
    expect(db.calls).toEqual([])
    expect(ctrl.loading).toBe(false)
    await ctrl.deleteCardset(4, true)
    // Without the second argument the operation is remove and no dialog opens, so the number of
    // confirms stays at two.
    await ctrl.deleteCardset(5)
    expect(platform.dialogs.confirms).toHaveLength(2)
    expect(db.calls.filter((c) => c.op === 'usercardCU').map((c) => c.args.slice(3))).toEqual([[4, 'removeAll'], [5, 'remove']])
  })
})

describe('another user', () => {
  it('shows the other user once the answer carries one, and stays put otherwise', async () => {
    const user = { id: 7, name: 'ana', image: '', cardsets: rows(2) }
    // A null answer and one without a user both return early, leaving others as the empty object
    // and the screen unchanged.
    const answers: (AnswerOf<'qv_cardset_user'> | null)[] = [null, { statusCode: 0 }, { statusCode: 0, user }]
    const { ctrl, db, events } = cardsetKit({ otherUser: async () => answers.shift()! })
    await ctrl.otherUser(7)
    await ctrl.otherUser(7)
    expect(events).toEqual([])
    expect(ctrl.others).toEqual({})
    await ctrl.otherUser(7)
    expect(db.calls.map((c) => c.args[0])).toEqual([7, 7, 7])
    expect(ctrl.others).toEqual(user)
    expect(events).toEqual(['go #otherUser'])
    expect(ctrl.loading).toBe(false)
  })
})

describe('list rows', () => {
  it('are numbered through the whole list', () => {
    expect(rowNumber({ page: 0, rowsPerPage: 5 }, 0)).toBe(1)
    expect(rowNumber({ page: 1, rowsPerPage: 5 }, 0)).toBe(6)
    // Page 2 is the third page, so its last row is 2 * 5 + 4 + 1 = 15.
    expect(rowNumber({ page: 2, rowsPerPage: 5 }, 4)).toBe(15)
    expect(bandNumber('latest', 6)).toBe('6. ')
    expect(bandNumber('yours', 6)).toBe('6.')
  })

  it('tab labels show a blank count before the lists arrive', () => {
    // The two blanks are the ones around the count, which is an empty string for a null list.
    expect(countLabel('Your lists', null)).toBe('Your lists (  )')
    expect(countLabel('Subscribed', rows(3))).toBe('Subscribed ( 3 )')
    expect(listState([])).toBe('empty')
  })

  it.each([
    ['latest', true, 'creator subscribe'], ['latest', false, 'creator subscribe'],
    ['search', true, 'creator subscribe'], ['search', false, 'creator'],
    ['others', true, 'subscribe'], ['others', false, ''],
    ['yours', true, 'creator edit removeOwn'], ['subscribed', false, 'creator removeSubscription'],
  ] as const)('%s with showLatest %s offers: %s', (kind, notYetMine, expected) => {
    const b = rowButtons(kind, notYetMine)
    // Joins the names of the enabled controls in the order rowButtons creates them, so the
    // expected strings must list them in that same order.
    expect(Object.entries(b).filter(([, on]) => on).map(([k]) => k).join(' ')).toBe(expected)
  })
})

// Only an explicit false in the yours list counts; a row whose display is undefined is treated as
// shared.
describe('the lock of private sets', () => {
  it.each([
    ['yours', false, true],
    ['yours', true, false],
    ['yours', undefined, false],
    ['latest', false, false],
    ['subscribed', false, false],
  ] as const)('a %s row with display %s is marked private: %s', (kind, display, marked) => {
    expect(marksPrivate(kind, row(1, { display }))).toBe(marked)
  })
})
