// The vocabulary-bank endpoints over HTTP, on every store engine. Translations asserted here come
// from the translation memory (made-up words no installed dictionary knows), so these tests hold
// with or without the Debian language packages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { engines, startServer, type TestServer } from './harness.js'

let deviceCounter = 0
function newDevice(): { deviceId: string } {
  deviceCounter++
  // The process id keeps parallel test processes apart, and the counter keeps apart the devices
  // within one. Since each test makes its own accounts, one server can be shared by the whole
  // suite.
  return { deviceId: `lang-device-${process.pid}-${deviceCounter}` }
}

// The whole suite is repeated for each store engine with a server of its own, so no behaviour may
// depend on one engine.
describe.each(engines)('vocabulary bank on %s', (engine) => {
  let s: TestServer
  beforeAll(async () => { s = await startServer(engine) })
  afterAll(async () => { await s?.close() })

  // Registers a fresh device. `cred` is spread into later requests, while `id` is for changing the
  // row directly in the store.
  async function user() {
    const cred = newDevice()
    const r = await s.post('qv_user_device_create_update', { ...cred, name: '-', password: '-' })
    expect(r.body.statusCode).toBe(0)
    return { cred, id: r.body.user.id as number }
  }
  /** an account whose cards count for everyone: it has a password and is older than a day */
  async function vouched() {
    const u = await user()
    // Password and age are written straight into the store, as a test cannot wait a day. Two days,
    // 172,800,000 ms, lie well past the limit. Cards of a plain `user()` do not count for others.
    await s.deps.store.db.updateTable('users').set({ password_hash: 'scrypt$set-in-the-store', created_at: new Date(Date.now() - 2 * 86_400_000).toISOString() })
      .where('id', '=', u.id).execute()
    return u
  }
  // Returns the raw response without checking it, because several tests expect a refusal. The
  // other helpers return what they need from the body.
  const split = (cred: object, source: string, dcode = 'en') => s.post('qv_process', { ...cred, app_type: 'sr', dcode, source })
  const history = async (cred: object) => (await s.post('qv_text', { ...cred, app_type: 'sr' })).body.history.map((h: { source: string }) => h.source)
  // The empty id asks for a new set, and the answer carries its number. Sets are shared unless a
  // test passes `display: false`.
  async function saveSet(cred: object, cards: [string, string][], opts: { display?: boolean; dlocale?: string } = {}) {
    const r = await s.post('qv_cardset', {
      ...cred, app_type: 'sr',
      cardset: { id: '', title: 'memory', display: opts.display ?? true, cards: cards.map(([text_a, text_b]) => ({ text_a, text_b })), credits: '', slocale: 'sr', dlocale: opts.dlocale ?? 'en' },
    })
    expect(r.body.statusCode).toBe(0)
    return r.body.id as number
  }
  const translate = async (cred: { deviceId: string }, stext: string, scode = 'sr', dcode = 'en') =>
    (await s.post('qv_translate', { scode, dcode, stext, key: ['rid0000001', 'b'], ...cred, name: '-', password: '-' })).body

  describe('splitting a text', () => {
    it('lists every occurrence as written, and each word once with its known flag, across scripts and forms', async () => {
      const { cred } = await user()
      // Marked before the text is split, since the known flag is worked out for the words of that
      // answer.
      await s.post('qv_word', { ...cred, app_type: 'sr', word: 'pas' })
      const r = await split(cred, 'Pas i pas, ПАС; 3 psa!')
      expect(r.status).toBe(200)
      expect(r.body.statusCode).toBe(0)
      // Occurrences keep their spelling and order, and the number 3 and the punctuation are left
      // out.
      expect(r.body.duplicateWords).toEqual(['Pas', 'i', 'pas', 'ПАС', 'psa'])
      // "Pas" and "pas" fall together into one row, while "ПАС" gets its own because rows keep the
      // script. It still counts as known: the learnt word matches across scripts. Whether "psa" is
      // known depends on an installed dictionary, so the expected flag is read from the server.
      expect(r.body.wordsResult.map((w: { stext: string; learnt: boolean }) => [w.stext, w.learnt])).toEqual([
        // "psa" is a case of "pas": known by its dictionary form
        ['pas', true], ['i', false], ['пас', true], ['psa', s.deps.dictionary.usesDictionary],
      ])
      // Only the type is checked, since the translation itself differs with the packages
      // installed.
      for (const w of r.body.wordsResult) expect(typeof w.dtext).toBe('string')
    })

    it('translates through the memory of shared card sets', async () => {
      const a = await vouched()
      const b = await vouched()
      // One pair from two accounts, once with a capital: both must count towards the same pair, or
      // neither would reach a third user.
      await saveSet(a.cred, [['blorfica', 'wizzlet']])
      await saveSet(b.cred, [['Blorfica', 'wizzlet']])
      // A third account asks, so the answer cannot come from its own cards. The Cyrillic form
      // finds the Latin cards as well.
      const r = await split((await user()).cred, 'БЛОРФИЦА blorfica')
      expect(r.body.wordsResult).toEqual([
        { stext: 'блорфица', dtext: 'wizzlet', learnt: false },
        { stext: 'blorfica', dtext: 'wizzlet', learnt: false },
      ])
    })

    it('keeps a name its capital in the list of new words, gives a place its name and learns a name under its small letters', async () => {
      const { cred } = await user()
      const r = await split(cred, 'Beograd je lep. Živi u Beogradu moj brat Marko, a ja u Нишу.')
      const rows = r.body.wordsResult as { stext: string; dtext: string; learnt: boolean }[]
      // "Živi" has its capital from the start of a sentence and loses it, but "Beograd", also
      // first in its sentence, keeps it as a name. Inflected forms such as "Beogradu" stay rows of
      // their own.
      expect(rows.map((w) => w.stext)).toEqual(['Beograd', 'je', 'lep', 'živi', 'u', 'Beogradu', 'moj', 'brat', 'Marko', 'a', 'ja', 'Нишу'])
      // The places are found in an inflected form and in Cyrillic too: "Нишу" gives "Niš".
      expect(rows.filter((w) => ['Beograd', 'Beogradu', 'Нишу'].includes(w.stext)).map((w) => w.dtext)).toEqual(['Belgrade', 'Belgrade', 'Niš'])
      await s.post('qv_word', { ...cred, app_type: 'sr', word: 'Marko' })
      const again = await split(cred, 'Zove se Marko.')
      // "Marko" is shown with its capital and still recognised as learnt, so display and lookup
      // use different forms of the word.
      expect(again.body.wordsResult.map((w: { stext: string; learnt: boolean }) => [w.stext, w.learnt])).toEqual([['zove', false], ['se', false], ['Marko', true]])
    })

    it('answers nothing for an unknown account and keeps nothing', async () => {
      const r = await split({ deviceId: 'never-seen-device-1' }, 'pas')
      expect(r.body).toEqual({ statusCode: -1, duplicateWords: [], wordsResult: [] })
    })

    it('takes a recognised text of 10,000 characters and refuses a longer one, keeping nothing of it', async () => {
      const { cred } = await user()
      // 3334 times three characters make 10,002, cut to exactly 10,000. The cut falls after an
      // "a", so the text does not end in a space and the comparison with the kept text is exact.
      const long = 'ab '.repeat(3334).slice(0, 10_000)
      expect((await split(cred, long)).body.statusCode).toBe(0)
      const over = await split(cred, `${long}x`)
      expect(over.status).toBe(400)
      expect(over.body.statusCode).not.toBe(0)
      // Only the accepted text is there; the one with 10,001 characters left no shortened copy
      // behind.
      expect(await history(cred)).toEqual([long])
    })

    it('gives empty lists for an empty or blank text and keeps no past text for it', async () => {
      const { cred } = await user()
      for (const source of ['', '   \n ']) {
        const r = await split(cred, source)
        // A blank text is no error: the code is 0, unlike the -1 for an unknown account, and the
        // lists are simply empty.
        expect(r.body).toEqual({ statusCode: 0, duplicateWords: [], wordsResult: [] })
      }
      expect(await history(cred)).toEqual([])
    })
  })

  describe('learnt words', () => {
    it('counts a word once whatever its case and script, per edition, as the user record does', async () => {
      const { cred } = await user()
      const mark = async (word: string, app_type = 'sr') => (await s.post('qv_word', { ...cred, app_type, word })).body
      // `balance` is the number of different words learnt, so marking the same word again answers
      // success with an unchanged number.
      expect(await mark('pas')).toEqual({ statusCode: 0, balance: 1 })
      expect(await mark('Pas')).toEqual({ statusCode: 0, balance: 1 })
      expect(await mark('пас')).toEqual({ statusCode: 0, balance: 1 })
      expect(await mark('љубав')).toEqual({ statusCode: 0, balance: 2 })
      // Here the scripts differ in length: the one letter "љ" equals the two letters "lj", and
      // both spellings must lead to the same word.
      expect(await mark('ljubav')).toEqual({ statusCode: 0, balance: 2 })
      // The Croatian edition starts its own count, so the word is the first one there although
      // `sr` already holds two.
      expect(await mark('pas', 'hr')).toEqual({ statusCode: 0, balance: 1 })
      // A blank word is refused with -2, but the answer still carries the current count of 2.
      expect(await mark('  ')).toEqual({ statusCode: -2, balance: 2 })
      const account = await s.post('qv_user_device_create_update', { ...cred, name: '-', password: '-' })
      // The account record has to agree with the last balance of the `sr` edition; the word learnt
      // under `hr` is not added.
      expect(account.body.user.sr_bal).toBe(2)
    })

    it('answers -1 for an unknown account', async () => {
      const r = await s.post('qv_word', { deviceId: 'never-seen-device-2', app_type: 'sr', word: 'pas' })
      expect(r.body.statusCode).toBe(-1)
    })
  })

  describe('past texts', () => {
    it('keeps texts newest first and moves a repeated text to the top', async () => {
      const { cred } = await user()
      // Each request is awaited before the next, since the order of arrival is what is tested.
      // "prvi" comes twice and must end up on top once, not in two places.
      for (const t of ['prvi', 'drugi', 'treći', 'prvi']) await split(cred, t, 'sr')
      expect(await history(cred)).toEqual(['prvi', 'treći', 'drugi'])
    })

    it('keeps at most 100', async () => {
      const { cred } = await user()
      // texts without words split fast
      for (let i = 1; i <= 103; i++) await split(cred, String(i), 'sr')
      const kept = await history(cred)
      // Of 103 texts the oldest three, "1" to "3", are dropped, so the list runs from "103" down
      // to "4".
      expect(kept).toHaveLength(100)
      expect(kept[0]).toBe('103')
      expect(kept[99]).toBe('4')
    })

    it('are kept per user', async () => {
      const a = await user()
      const b = await user()
      await split(a.cred, 'samo moje', 'sr')
      expect(await history(b.cred)).toEqual([])
    })

    it('keep the composed text the words were split from, one text in either form', async () => {
      const { cred } = await user()
      // The text spells "č" as a plain "c" followed by the combining mark U+030C. It must be
      // composed before splitting, or the word would differ from the same word typed with one
      // character.
      const r = await split(cred, 'Vidim mac\u030cku', 'sr')
      expect(r.body.duplicateWords).toEqual(['Vidim', 'mačku'])
      // the app finds each listed word in the kept text, as it finds it in what it highlights
      await split(cred, 'Vidim mačku', 'sr')
      // Both spellings become one text, so the second request moves the entry to the top instead
      // of adding another.
      expect(await history(cred)).toEqual(['Vidim mačku'])
    })
  })

  describe('translating a card side', () => {
    it('serves a pair one user alone wrote only to that user, and the commonest pair to everyone', async () => {
      const a = await vouched()
      const b = await vouched()
      const c = await vouched()
      // "zglomp" is "snorkel" for two accounts and "gadget" for one, while "vruntik" stands on the
      // cards of a single account. The checks below rest on these counts.
      await saveSet(a.cred, [['zglomp', 'snorkel'], ['vruntik', 'plimber']])
      await saveSet(b.cred, [['zglomp', 'snorkel']])
      await saveSet(c.cred, [['Zglomp', 'gadget']])
      const stranger = await user()
      expect(await translate(stranger.cred, 'zglomp')).toEqual({ statusCode: 0, key: ['rid0000001', 'b'], dtext: 'snorkel' })
      // This caller wrote "gadget", yet the pair that two accounts agree on wins over the caller's
      // own.
      expect((await translate(c.cred, 'zglomp')).dtext).toBe('snorkel')
      // One account is not enough to serve a pair to a stranger, who gets an empty text with a
      // success code; the writer, asked next, does get it.
      expect((await translate(stranger.cred, 'vruntik')).dtext).toBe('')
      expect((await translate(a.cred, 'vruntik')).dtext).toBe('plimber')
      // and backwards, from the back of a card to its front
      expect((await translate(a.cred, 'plimber', 'en', 'sr')).dtext).toBe('vruntik')
    })

    it('uses the caller\'s private sets but nobody else\'s', async () => {
      const a = await user()
      const b = await user()
      await saveSet(a.cred, [['krempa', 'flizzard']], { display: false })
      // A second private copy of the same pair: two owners would be enough for shared sets, but
      // private ones must not add up.
      await saveSet(b.cred, [['krempa', 'flizzard']], { display: false })
      expect((await translate(a.cred, 'krempa')).dtext).toBe('flizzard')
      expect((await translate((await user()).cred, 'krempa')).dtext).toBe('')
    })

    it('follows a card whose text was changed in place', async () => {
      const a = await user()
      const id = await saveSet(a.cred, [['trelvo', 'quonk']], { display: false })
      const loaded = await s.post('qv_cardset_load', { ...a.cred, cardsetId: id })
      // Asked once before the change, so that an answer remembered from this moment would show up
      // as a stale "quonk" further down.
      expect((await translate(a.cred, 'trelvo')).dtext).toBe('quonk')
      const set = loaded.body.cardset
      set.cards[0].text_b = 'quonkish'
      // The loaded set is sent back whole with its own id, which updates it where it stands
      // instead of creating another.
      expect((await s.post('qv_cardset', { ...a.cred, app_type: 'sr', cardset: set })).body.statusCode).toBe(0)
      expect((await translate(a.cred, 'trelvo')).dtext).toBe('quonkish')
    })

    it('gives the text itself for the same language, "" for an unknown language, and -1 for an unknown account', async () => {
      const { cred } = await user()
      expect((await translate(cred, 'Pas', 'sr', 'sr')).dtext).toBe('Pas')
      // An unknown target language is answered with an empty text and success, and not refused
      // like an unknown `app_type` in the malformed requests below.
      expect(await translate(cred, 'pas', 'sr', 'xx')).toEqual({ statusCode: 0, key: ['rid0000001', 'b'], dtext: '' })
      const r = await s.post('qv_translate', { scode: 'sr', dcode: 'en', stext: 'pas', key: [1, 'a'], deviceId: 'never-seen-device-3', name: '-', password: '-' })
      // The key comes back as it was sent even when the account is unknown, so the caller can
      // match the answer to its request.
      expect(r.body).toEqual({ statusCode: -1, key: [1, 'a'], dtext: '' })
    })
  })

  describe('malformed requests', () => {
    it('are refused with a JSON 400 and change nothing', async () => {
      const { cred } = await user()
      // One word is learnt beforehand, which gives the last check of this test a known count to
      // compare with.
      await s.post('qv_word', { ...cred, app_type: 'sr', word: 'pas' })
      // Each case has one thing wrong: broken JSON, a body that is no object, a wrong type, a
      // missing field, an unknown edition or a value that is too long. The rest of the request is
      // valid, so the refusal can be put down to that one thing.
      const cases: [string, unknown][] = [
        ['qv_process', '{not json'],
        ['qv_process', '[]'],
        ['qv_process', { ...cred, app_type: 'sr', dcode: 'en', source: 42 }],
        ['qv_process', { ...cred, app_type: 'sr', source: 'pas' }],
        ['qv_process', { ...cred, app_type: 'xx', dcode: 'en', source: 'pas' }],
        ['qv_process', { ...cred, app_type: 'sr', dcode: 'e'.repeat(21), source: 'pas' }],
        ['qv_word', { ...cred, app_type: 'sr', word: ['pas'] }],
        ['qv_word', { ...cred, app_type: 'sr', word: 'p'.repeat(201) }],
        ['qv_word', { ...cred, app_type: 'sr' }],
        ['qv_text', { ...cred }],
        ['qv_translate', { ...cred, scode: 'sr', dcode: 'en', stext: 'x'.repeat(1001), key: [] }],
        ['qv_translate', { ...cred, scode: 'sr', dcode: 'en', stext: 'pas', key: 'ab' }],
        ['qv_translate', { ...cred, scode: 'sr', dcode: 'en', stext: 'pas', key: [1, 2, 3, 4, 5, 6, 7, 8, 9] }],
        ['qv_ocr', { ...cred, url: 7, attr: 'en', op: 'ocr', app_type: 'sr' }],
        ['qv_ocr', { ...cred, url: `https://x/${'a'.repeat(2000)}`, attr: 'en', op: 'ocr', app_type: 'sr' }],
      ]
      for (const [name, body] of cases) {
        const r = await s.postRaw(name, body)
        // The message names the endpoint and the start of the body, cut at 80 characters because
        // some cases are thousands long.
        expect(r.status, `${name} ${JSON.stringify(body).slice(0, 80)}`).toBe(400)
        expect(r.body.statusCode).not.toBe(0)
      }
      expect(await history(cred)).toEqual([])
      // "pas" was already learnt, so marking it again leaves 1. A higher number would mean that
      // one of the refused words had been counted.
      expect((await s.post('qv_word', { ...cred, app_type: 'sr', word: 'pas' })).body.balance).toBe(1)
    })
  })

  describe('text recognition addresses', () => {
    it('refuses an address outside this server\'s store, and a picture that is not a recognition photo', async () => {
      const { cred } = await user()
      const ocr = (url: string) => s.post('qv_ocr', { ...cred, url, attr: 'en', op: 'ocr', app_type: 'sr' })
      // Four different reasons to refuse: another host, a file path, an address in this server's
      // own store with nothing behind it, and text that is no address. They are well-formed
      // requests, so the status is 200 and the refusal stands in `statusCode`.
      for (const url of ['https://example.com/photo.png', 'file:///etc/passwd', `${s.url}/blobs/002qvocr/missing.png`, 'not an address']) {
        const r = await ocr(url)
        expect(r.status).toBe(200)
        expect(r.body.statusCode).toBe(-2)
      }
      // This picture is stored on the server itself and the upload succeeds, but in the container
      // `002qv` instead of `002qvocr`. The -2 at the end shows that being in the store is not
      // enough: the container counts too.
      const grant = await s.post('cm_image_upload', { containerName: '002qv', format: 'png', app_type: 'sr' })
      const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex')
      const put = await fetch(grant.body.item.sasQueryUrl, { method: 'PUT', headers: { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'image/png' }, body: new Uint8Array(png) })
      expect(put.status).toBe(201)
      expect((await ocr(grant.body.item.imageUri)).body.statusCode).toBe(-2)
    })
  })
})
