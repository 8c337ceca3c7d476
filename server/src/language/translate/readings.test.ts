/*
 * Feeds hand-written analyser streams through the parser and checks which reading wins for a word
 * in its sentence. Most cases call the chooser directly, with every reading of each unit and those
 * the grammar kept. The last group checks how choices from several sentences are counted into one
 * reading per word, and how raw text is cut into sentences.
 */
import { describe, expect, it } from 'vitest'
import { parseUnits } from './apertium-stream.js'
import { chooseReadings, commonestReadings, sentencesOf } from './readings.js'

// streams as the analyser writes them (every reading) and as the constraint grammar leaves them
const units = (stream: string) => parseUnits(stream)

describe('the reading of a word in its sentence', () => {
  // Each row holds a name, the stream, the index of the unit looked at and the reading expected
  // there. In the first, "radi" as a preposition scores 3 + 3 + 10 for its prior, the grammar and
  // its lemma, then loses 20 because no genitive follows: -4. The verb gets 4 + 3 + 3 = 10.
  it.each([
    ['the verb when no word in the case of the preposition follows',
      '^Muž/muž<n><ma><sg><nom>$ ^radi/radi<pr><gen>/raditi<vblex><impf><iv><pres><p3><sg>$ ^u/u<pr><loc>$ ^bolnici/bolnica<n><f><sg><loc>$',
      1, 'raditi<vblex><impf><iv><pres><p3><sg>'],
    ['the preposition before a word in its case',
      '^Radi/radi<pr><gen>/raditi<vblex><impf><iv><pres><p3><sg>$ ^toga/taj<prn><dem><nt><sg><gen>$',
      0, 'radi<pr><gen>'],
    ['no locative without a preposition before it',
      '^Ona/ona<prn><p3><f><sg><nom>$ ^dolazi/dolaziti<vblex><impf><iv><pres><p3><sg>$ ^,/,<cm>$ ^ali/ala<n><f><sg><loc>/ali<cnjcoo>$ ^kasni/kasniti<vblex><impf><iv><pres><p3><sg>$',
      3, 'ali<cnjcoo>'],
    ['a noun where the clause has its verb already',
      '^Ljudi/čovjek<n><ma><pl><nom>$ ^piju/piti<vblex><impf><tv><pres><p3><pl>$ ^vode/voda<n><f><sg><gen>/voditi<vblex><impf><tv><pres><p3><pl>$',
      2, 'voda<n><f><sg><gen>'],
    ['the usual part of speech of a common word',
      '^Kada/kada<n><f><sg><nom>/kada<cnjsub>$ ^dođu/doći<vblex><perf><iv><pres><p3><pl>$',
      0, 'kada<cnjsub>'],
    ['the auxiliary of the past tense, not the adjective of the same spelling',
      '^Juče/*Juče$ ^sam/sam<adj><pst><ma><sg><nom><ind>/biti<vbser><clt><pres><p1><sg>$ ^bio/biti<vbser><lp><m><sg>/biti<vblex><impf><tv><lp><m><sg>$ ^u/u<pr><loc>$ ^Beogradu/Beograd<np><top><mi><sg><loc>$',
      1, 'biti<vbser><clt><pres><p1><sg>'],
    ['the participle of the past tense, not the noun of the same spelling',
      '^Tamo/tamo<adv>$ ^sam/sam<adj><pst><ma><sg><nom><ind>/biti<vbser><clt><pres><p1><sg>$ ^video/vidjeti<vblex><perf><tv><lp><m><sg>/video<n><mi><sg><nom>/video<n><mi><sg><acc>$ ^Savu/Sava<np><top><f><sg><acc>$',
      2, 'vidjeti<vblex><perf><tv><lp><m><sg>'],
    ['a noun beside the participle its auxiliary already has',
      '^su/biti<vbser><clt><pres><p3><pl>$ ^ukrali/ukrasti<vblex><perf><tv><lp><m><pl>$ ^deset/deset<num>$ ^vozila/voziti<vblex><impf><tv><lp><f><sg>/vozilo<n><nt><pl><gen>$',
      3, 'vozilo<n><nt><pl><gen>'],
  ])('%s', (_name, stream, at, reading) => {
    // The same stream serves as both arguments, so every reading gets the grammar's 3 points and
    // only the context and the word itself decide.
    expect(chooseReadings(units(stream), units(stream))[at]).toBe(reading)
  })

  it('takes a noun in the case of the pronoun before it over the participle the grammar left', () => {
    // The noun "dan" stands only in this stream, so it lacks the grammar's 3 points. It still wins
    // with 5 + 4 for agreeing with the genitive pronoun, 9 against the participle's 4 + 3 = 7.
    const all = units('^svakog/svaki<prn><tot><ma><sg><gen>$ ^dana/dati<vblex><perf><tv><pp><nt><sg><gen><ind>/dan<n><mi><sg><gen>$ ^putuje/putovati<vblex><impf><iv><pres><p3><sg>$')
    const kept = units('^svakog/svaki<prn><tot><ma><sg><gen>$ ^dana/dati<vblex><perf><tv><pp><nt><sg><gen><ind>$ ^putuje/putovati<vblex><impf><iv><pres><p3><sg>$')
    expect(chooseReadings(all, kept)[1]).toBe('dan<n><mi><sg><gen>')
  })

  it('gives an unknown word no reading, and takes what the grammar left over the rest', () => {
    // A reading that starts with an asterisk is dropped, which leaves the second unit no options
    // and so null.
    const all = units('^Vlada/vlada<n><f><sg><nom>/vladati<vblex><impf><iv><pres><p3><sg>$ ^xyzzy/*xyzzy$')
    const kept = units('^Vlada/vlada<n><f><sg><nom>$ ^xyzzy/*xyzzy$')
    expect(chooseReadings(all, kept)).toEqual(['vlada<n><f><sg><nom>', null])
  })
})

describe('the readings of a text', () => {
  it('keeps each word its commonest reading, by its lower-case spelling, and leaves out units of several words', () => {
    const verb = '^Radi/raditi<vblex><impf><iv><pres><p3><sg>$ ^u/u<pr><loc>$ ^bolnici/bolnica<n><f><sg><loc>$'
    const prep = '^radi/radi<pr><gen>$ ^toga/taj<prn><dem><nt><sg><gen>$ ^kod kuće/kod kuće<adv>$'
    // The verb sentence is counted twice, so "radi" is a verb 2 to 1; "Radi" and "radi" share one
    // key.
    const readings = commonestReadings([verb, verb, prep].map((s) => ({ all: s, kept: s })))
    expect(readings.get('radi')).toMatchObject({ lemma: 'raditi', pos: 'vblex' })
    expect(readings.get('kod')).toBeUndefined()
    // Keys come in the order the words were first met, so "toga" from the last sentence stands
    // last.
    expect([...readings.keys()]).toEqual(['radi', 'u', 'bolnici', 'toga'])
  })

  it('splits a text into sentences in Latin letters', () => {
    // Trailing spaces belong to a segment and are trimmed off.
    expect(sentencesOf('Муж ради. Radi toga je ostao!  ')).toEqual(['Muž radi.', 'Radi toga je ostao!'])
  })
})
