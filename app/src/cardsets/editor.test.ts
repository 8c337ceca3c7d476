import { describe, expect, it } from 'vitest'
import type { AnswerOf, CardSet } from '@wordlark/protocol'
import { opsCalled } from '../backend/fakeDBService'
import { randomId } from '../shell/randomId'
import { cardBlocks, sidePlaceholder, translateRequest } from './editView'
import { applyTranslation, cleanEdit } from './editor'
import { cardsetKit, deferred, flush } from './testKit'

type TranslateAnswer = AnswerOf<'qv_translate'>

describe('randomId', () => {
  it('draws ten characters of the 62 from the given source', () => {
    expect(randomId(() => 0)).toBe('AAAAAAAAAA')
    expect(randomId(() => 0.999999)).toBe('9999999999')
    const draws = [0, 26 / 62, 52 / 62]
    let i = 0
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
    expect(ctrl.edit.cards).toEqual([
      { randomId: 'ABCDEFGHIJ', showA: true, toRemove: false, text_a: '', text_b: '' },
    ])
    ctrl.edit.title = 'Kuća'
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
    clock.advance(99)
    expect(events).toEqual([])
    clock.advance(1)
    expect(events).toEqual(['end editScroller', 'end editScroller'])
  })

  it('editCardset shows the placeholder at once and gives loaded cards without an id a fresh one', async () => {
    const answer = deferred<AnswerOf<'qv_cardset_load'> | null>()
    const { ctrl, db, events } = cardsetKit({ cardsetLoad: () => answer.promise })
    ctrl.edit.title = 'unsaved'
    void ctrl.editCardset(42)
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
    await flush()
    expect(ctrl.edit.title).toBe('Kuća')
    expect(ctrl.edit.owner_note).toBe('kept')
    expect(ctrl.edit.cards.map((c) => c.randomId)).toEqual(['ABCDEFGHIJ', 'given00000'])
  })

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
  function set(): CardSet {
    return {
      id: null, title: '', display: true, cards: [
        { randomId: 'r1', text_a: 'pas', text_b: '' },
        { randomId: 'r2', text_a: '', text_b: 'cat', toRemove: true },
      ],
    }
  }
  const answer = (key: unknown[], dtext?: string) => ({ statusCode: 0, key, dtext }) as TranslateAnswer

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
    const before = JSON.stringify(s)
    expect(applyTranslation(s, null)).toBe(false)
    expect(applyTranslation(s, answer(['r1', 'b']))).toBe(false)
    expect(applyTranslation(s, answer(['gone', 'b'], 'dog'))).toBe(false)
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
    expect(clean.cards.some((c) => 'randomId' in c)).toBe(false)
    expect(set).toEqual(copy)
  })
})

describe('saving', () => {
  it('goes to the lists at once, reloads after the save answers and empties the editor when the lists arrive', async () => {
    const saved = deferred<AnswerOf<'qv_cardset'> | null>()
    const lists = deferred<AnswerOf<'qv_reload'> | null>()
    const { ctrl, db, events } = cardsetKit({ cardset: () => saved.promise, reload: () => lists.promise })
    ctrl.locale = 'de'
    ctrl.addEdit(); ctrl.addEdit()
    ctrl.deleteEdit(ctrl.edit.cards[1].randomId!)
    events.length = 0

    const done = ctrl.saveCardSet()
    expect(ctrl.loading).toBe(true)
    expect(events).toEqual(['go #card'])
    const sent = db.calls[0].args[3] as CardSet
    expect(sent).toMatchObject({ id: null, title: '', slocale: 'sr', cards: [{ toRemove: false }, { toRemove: true }] })
    expect(sent.cards.some((c) => 'randomId' in c)).toBe(false)

    saved.resolve(null) // not examined: a failed save reloads too
    await flush()
    expect(opsCalled(db)).toEqual(['cardset', 'reload'])
    expect(ctrl.loading).toBe(false)
    expect(ctrl.edit.cards).toHaveLength(2)

    const yours = [{ card_set_id: 9, title: 'x', created_by: 1, created_by_name: 'a', created_by_image: '', card_count: 1, like_count: 0, slocale: 'sr', dlocale: 'de' }]
    lists.resolve({ statusCode: 0, yours, subscribed: [], latest: [] })
    await done
    expect(events).toEqual(['go #card', 'updateReload'])
    expect(ctrl.yours).toEqual(yours)
    expect(ctrl.edit).toEqual({ id: null, title: '', display: true, cards: [], dlocale: 'de', credits: '' })
  })

  it('empties the editor even when the reload answer is empty', async () => {
    const { ctrl, reloads } = cardsetKit({ cardset: async () => ({ statusCode: 0 }), reload: async () => null })
    ctrl.edit.title = 'x'
    await ctrl.saveCardSet()
    expect(reloads).toEqual([null])
    expect(ctrl.edit.title).toBe('')
  })
})
