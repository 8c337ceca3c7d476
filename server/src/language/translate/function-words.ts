// The small words of Serbian (prepositions, conjunctions, pronouns, auxiliaries, common adverbs
// and numbers), kept by hand for the languages whose dictionaries are most read: through English
// they go wrong ("na": on, then German "fort"), since dictionaries list them under their other
// senses first. A word is taken by its reading in its sentence where it has one ("radi" the
// preposition, not the verb); one marked "!" only so.
import { cyrillicToLatin, lower } from '../text.js'
import { toReading } from './readings.js'
import { ekavian } from './serbian-forms.js'
import type { TranslateContext, TranslationProvider } from './types.js'

/**
 * The order is that of the table's meaning columns: cells are paired with these codes by position,
 * so a new language needs its code here and its column at the same place in every row. The list
 * also decides which targets supports() accepts.
 */
const LANGUAGES = ['en', 'de', 'fr', 'ru', 'es', 'it', 'pl'] as const

// word/part of speech | English | German | French | Russian | Spanish | Italian | Polish
const TABLE = `
i/cnjcoo | and | und | et | и | y | e | i
a/cnjcoo | and | und | et | а | y | e | a
ali/cnjcoo | but | aber | mais | но | pero | ma | ale
ili/cnjcoo | or | oder | ou | или | o | o | lub
pa/cnjcoo | so | also | alors | так что | pues | quindi | więc
da/cnjsub! | that | dass | que | что | que | che | że
kada/cnjsub | when | wenn | quand | когда | cuando | quando | kiedy
kad/cnjsub | when | wenn | quand | когда | cuando | quando | kiedy
dok/cnjsub! | while | während | pendant que | пока | mientras | mentre | podczas gdy
ako/cnjsub | if | wenn | si | если | si | se | jeśli
jer/cnjsub | because | weil | parce que | потому что | porque | perché | ponieważ
u/pr | in | in | dans | в | en | in | w
na/pr | on | auf | sur | на | en | su | na
o/pr | about | über | sur | о | sobre | su | o
za/pr | for | für | pour | для | para | per | dla
sa/pr | with | mit | avec | с | con | con | z
s/pr | with | mit | avec | с | con | con | z
do/pr | until | bis | jusqu'à | до | hasta | fino a | do
od/pr | from | von | de | от | de | da | od
iz/pr | from | aus | de | из | de | da | z
kod/pr | at | bei | chez | у | junto a | presso | u
pored/pr | beside | neben | à côté de | рядом с | junto a | accanto a | obok
posle/pr | after | nach | après | после | después de | dopo | po
pre/pr | before | vor | avant | перед | antes de | prima di | przed
radi/pr! | because of | wegen | à cause de | из-за | a causa de | a causa di | z powodu
zbog/pr | because of | wegen | à cause de | из-за | a causa de | a causa di | z powodu
bez/pr | without | ohne | sans | без | sin | senza | bez
kroz/pr | through | durch | à travers | через | a través de | attraverso | przez
ispod/pr | under | unter | sous | под | debajo de | sotto | pod
iznad/pr | above | über | au-dessus de | над | encima de | sopra | nad
između/pr | between | zwischen | entre | между | entre | tra | między
protiv/pr | against | gegen | contre | против | contra | contro | przeciw
prema/pr | towards | zu | vers | к | hacia | verso | ku
se/prn | oneself | sich | se | себя | se | si | się
biti/vbser | to be | sein | être | быть | ser | essere | być
je/vbser | to be | sein | être | быть | ser | essere | być
htjeti/vbmod! | will | werden | vouloir | будет | querer | volere | będzie
trebati/vbmod! | to need | brauchen | falloir | нужно | necesitar | bisognare | trzeba
moj/prn | my | mein | mon | мой | mi | mio | mój
tvoj/prn | your | dein | ton | твой | tu | tuo | twój
njegov/prn | his | sein | son | его | su | suo | jego
njen/prn | her | ihr | son | её | su | suo | jej
naš/prn | our | unser | notre | наш | nuestro | nostro | nasz
vaš/prn | your | euer | votre | ваш | vuestro | vostro | wasz
njihov/prn | their | ihr | leur | их | su | loro | ich
svaki/prn | every | jeder | chaque | каждый | cada | ogni | każdy
sav/prn | all | alles | tout | всё | todo | tutto | wszystko
taj/prn | that | dieser | ce | тот | ese | quello | ten
ovaj/prn | this | dieser | ce | этот | este | questo | ten
koji/prn | which | welcher | quel | который | cual | quale | który
ko/prn | who | wer | qui | кто | quién | chi | kto
šta/prn | what | was | quoi | что | qué | che cosa | co
ja/prn | I | ich | je | я | yo | io | ja
ti/prn | you | du | tu | ты | tú | tu | ty
on/prn | he | er | il | он | él | lui | on
ona/prn | she | sie | elle | она | ella | lei | ona
ono/prn | it | es | il | оно | ello | esso | ono
mi/prn | we | wir | nous | мы | nosotros | noi | my
vi/prn | you | ihr | vous | вы | vosotros | voi | wy
oni/prn | they | sie | ils | они | ellos | loro | oni
ne/adv | not | nicht | ne pas | не | no | non | nie
vrlo/adv | very | sehr | très | очень | muy | molto | bardzo
veoma/adv | very | sehr | très | очень | muy | molto | bardzo
uvek/adv | always | immer | toujours | всегда | siempre | sempre | zawsze
nikad/adv | never | nie | jamais | никогда | nunca | mai | nigdy
sada/adv | now | jetzt | maintenant | сейчас | ahora | ora | teraz
sad/adv | now | jetzt | maintenant | сейчас | ahora | ora | teraz
danas/adv | today | heute | aujourd'hui | сегодня | hoy | oggi | dzisiaj
sutra/adv | tomorrow | morgen | demain | завтра | mañana | domani | jutro
juče/adv | yesterday | gestern | hier | вчера | ayer | ieri | wczoraj
uveče/adv | in the evening | abends | le soir | вечером | por la noche | di sera | wieczorem
ujutru/adv | in the morning | morgens | le matin | утром | por la mañana | di mattina | rano
leti/adv! | in summer | im Sommer | en été | летом | en verano | d'estate | latem
zimi/adv | in winter | im Winter | en hiver | зимой | en invierno | d'inverno | zimą
ovde/adv | here | hier | ici | здесь | aquí | qui | tutaj
tamo/adv | there | dort | là | там | allí | lì | tam
kući/adv! | home | nach Hause | à la maison | домой | a casa | a casa | do domu
mnogo/adv | much | viel | beaucoup | много | mucho | molto | dużo
malo/adv | little | wenig | peu | мало | poco | poco | mało
još/adv | still | noch | encore | ещё | todavía | ancora | jeszcze
samo/adv | only | nur | seulement | только | solo | solo | tylko
takođe/adv | also | auch | aussi | тоже | también | anche | też
već/adv | already | schon | déjà | уже | ya | già | już
više/adv | more | mehr | plus | больше | más | più | więcej
napolju/adv | outside | draußen | dehors | снаружи | fuera | fuori | na zewnątrz
opet/adv | again | wieder | encore | снова | otra vez | di nuovo | znowu
dovoljno/adv | enough | genug | assez | достаточно | bastante | abbastanza | dość
jedan/num | one | eins | un | один | uno | uno | jeden
dva/num | two | zwei | deux | два | dos | due | dwa
tri/num | three | drei | trois | три | tres | tre | trzy
četiri/num | four | vier | quatre | четыре | cuatro | quattro | cztery
pet/num | five | fünf | cinq | пять | cinco | cinque | pięć
šest/num | six | sechs | six | шесть | seis | sei | sześć
sedam/num | seven | sieben | sept | семь | siete | sette | siedem
osam/num | eight | acht | huit | восемь | ocho | otto | osiem
devet/num | nine | neun | neuf | девять | nueve | nove | dziewięć
deset/num | ten | zehn | dix | десять | diez | dieci | dziesięć
dvadeset/num | twenty | zwanzig | vingt | двадцать | veinte | venti | dwadzieścia
trideset/num | thirty | dreißig | trente | тридцать | treinta | trenta | trzydzieści
`

/**
 * One row of the table without its word. `pos` is the tag with the "!" taken off, `strict` says
 * that the "!" was there, and `meanings` is keyed by the codes in LANGUAGES.
 */
interface Entry { pos: string; strict: boolean; meanings: Record<string, string> }

/**
 * Parsed once when the module loads and shared by every FunctionWords, so a lookup costs only a
 * few map reads and nothing may change the entries afterwards.
 */
const ENTRIES: ReadonlyMap<string, Entry[]> = (() => {
  const out = new Map<string, Entry[]>()
  // The trim drops the line breaks just inside the backticks; an empty first or last row would
  // have no tag, and reading its "!" below would throw while the module loads.
  for (const line of TABLE.trim().split('\n')) {
    const [head, ...cells] = line.split('|').map((c) => c.trim())
    // Every row needs the slash. "radi/pr!" gives the word "radi" and the tag "pr!", which becomes
    // pos "pr" with strict true.
    const [word, tag] = head.split('/')
    const strict = tag.endsWith('!')
    // The row of "na" becomes { en: 'on', de: 'auf', fr: 'sur', ... }, the first cell going to the
    // first code.
    const meanings = Object.fromEntries(LANGUAGES.map((l, i) => [l, cells[i]]))
    // A word on several rows, one for each part of speech, keeps all its entries in table order
    // instead of the last replacing the others.
    out.set(word, [...(out.get(word) ?? []), { pos: tag.replace('!', ''), strict, meanings }])
  }
  return out
})()

/** parts of speech the analyser gives these words that the table files under one */
const SAME_POS: Record<string, string> = { det: 'prn', cnjadv: 'cnjsub', rel: 'prn' }

/**
 * Answers from the table alone, with no state of its own and nothing to load or close. The reading
 * decides twice: its part of speech must agree with an entry's, and its lemma gives further keys
 * when the form itself has no fitting entry.
 */
export class FunctionWords implements TranslationProvider {
  readonly name = 'function-words'
  readonly available = true
  readonly kept = true

  supports(from: string, to: string): boolean {
    // The list is widened to plain strings because includes() on the literal tuple would not
    // accept an arbitrary `to`.
    return from === 'sr' && (LANGUAGES as readonly string[]).includes(to)
  }

  /**
   * Expects a pair that supports() accepts: `_from` is not looked at, and a target outside
   * LANGUAGES would give undefined instead of null for a word that is found. The result has one
   * answer per text, in the same order.
   */
  async translate(texts: readonly string[], _from: string, to: string, ctx: TranslateContext): Promise<(string | null)[]> {
    return texts.map((text) => {
      // The same folding as the table's words: composed letters, Latin script, lower case, no
      // outer spaces. "И" and "и" both become "i" and find one row.
      const word = lower(cyrillicToLatin(text.normalize('NFC')).trim())
      // Readings are looked up by the folded word, so a Cyrillic text finds its reading under the
      // Latin spelling, and repeated words in one call share one reading.
      const given = ctx.readings?.[word]
      const reading = given ? toReading(given) : undefined
      // "koji" read as rel is compared as prn and so matches its row; without the mapping the
      // differing tag would refuse it.
      const pos = reading ? SAME_POS[reading.pos] ?? reading.pos : undefined
      // The form itself comes first, so "ona" answers from its own row even where its reading
      // names another lemma, such as "on". The lemma is tried both as given and in ekavian
      // spelling, since the table has "htjeti" but also "posle" and "uvek".
      const keys = [word, ...(reading ? [lower(reading.lemma), ekavian(lower(reading.lemma))] : [])]
      for (const key of keys) {
        for (const entry of ENTRIES.get(key) ?? []) {
          // With a reading, the part of speech must match, marked or not: "radi" read as a verb
          // passes over its preposition row, and "raditi" has none. Without one, the first
          // unmarked entry answers and marked ones such as "dok" are skipped.
          if (pos ? entry.pos === pos : !entry.strict) return entry.meanings[to]
        }
      }
      // Reached both by words the table does not have and by words whose entries were all refused;
      // the two look alike to the caller.
      return null
    })
  }
}
