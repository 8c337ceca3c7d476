// The catalogue is the contract: the client has an operation for each endpoint, and a body that
// does not match its endpoint's request fails the type check.
import type { EndpointName } from '@wordlark/protocol'
import { endpoints } from '@wordlark/protocol/schemas'
import { describe, expect, it } from 'vitest'
import { createDBService } from './createDBService'
import type { DBService } from './DBService'
import { RequestBody, type Finished } from './requestBody'

type Operation = Exclude<keyof DBService, 'settingsAtStart' | 'allSetting' | 'insertSettings' | 'insertSetting'>

const ID = ['-', '-', 'dev-1'] as const

// one call of every operation: a new operation without a line here fails the type check
const calls: Record<Operation, (db: DBService) => Promise<unknown>> = {
  process: (db) => db.process(...ID, 'Pas laje.'),
  word: (db) => db.word(...ID, 'pas'),
  history: (db) => db.history(...ID),
  learntWords: (db) => db.learntWords(...ID),
  vision: (db) => db.vision(...ID, 'https://b/x.jpg', 'en', 'ocr'),
  translate: (db) => db.translate(...ID, { scode: 'sr', dcode: 'en', stext: 'pas', key: ['r', 'a'] }),
  userDeviceCU: (db) => db.userDeviceCU(...ID),
  reload: (db) => db.reload(...ID),
  cardset: (db) => db.cardset(...ID, { id: null, title: 't', display: true, cards: [] }),
  cardsetLoad: (db) => db.cardsetLoad(...ID, 4),
  usercardCU: (db) => db.usercardCU(...ID, 4, 'insert'),
  cardCU: (db) => db.cardCU(...ID, 4, 'insert', { text_a: 'a', text_b: 'b' }),
  friend: (db) => db.friend(...ID, 'list'),
  message: (db) => db.message(...ID, 'list', {}),
  comment: (db) => db.comment(...ID, 'list', { cardsetId: 4 }),
  reviewDue: (db) => db.reviewDue(...ID, 'Europe/Belgrade'),
  reviewAnswer: (db) => db.reviewAnswer(...ID, 'Europe/Belgrade', [{ id: 'answer-0001', cardId: 7, rating: 3, at: 1 }], []),
  reviewSettings: (db) => db.reviewSettings(...ID, { retention: 0.85 }),
  reviewSet: (db) => db.reviewSet(...ID, 4, false),
  reviewStats: (db) => db.reviewStats(...ID, 'Europe/Belgrade'),
  checkName: (db) => db.checkName('ana', 'pw'),
  recovery: (db) => db.recovery('ana', 'de'),
  search: (db) => db.search('kuća'),
  otherUser: (db) => db.otherUser(12),
  resourceSerial: (db) => db.resourceSerial('png'),
}

describe('the contract on the client side', () => {
  it('has one operation for every endpoint of the catalogue, and none beside it', async () => {
    const posted: string[] = []
    const db = createDBService({
      apiUrl: 'https://api.example/', locale: () => 'en',
      settings: { allSetting: async () => null, insertSettings: async () => {}, insertSetting: async () => {} },
      fetch: async (url) => {
        posted.push(String(url).replace('https://api.example/api/', ''))
        return new Response('{"statusCode":0}')
      },
    })
    for (const call of Object.values(calls)) await call(db)
    expect(posted.sort()).toEqual(Object.keys(endpoints).sort())
  })

  it('refuses, at type-check time, a body that does not match its request', () => {
    const reload = new RequestBody('qv_reload').credentials(...ID)
    // @ts-expect-error a misspelt field
    reload.set('locael', 'de')
    // @ts-expect-error a value of the wrong type
    reload.set('locale', 7)
    // @ts-expect-error a body without its required app_type
    const unfinished: Finished<'qv_reload'> = reload.set('locale', 'de')
    const finished: Finished<'qv_reload'> = reload.set('locale', 'de').set('app_type', 'sr')
    // @ts-expect-error the identity fields of a request that has none
    new RequestBody('qv_recovery').credentials(...ID)
    // @ts-expect-error an endpoint outside the catalogue
    new RequestBody('qv_reloads')
    const name: EndpointName = finished.endpoint
    expect([unfinished.endpoint, name]).toEqual(['qv_reload', 'qv_reload'])
  })
})
