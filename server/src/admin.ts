// Moderation from the command line:
//   npm run admin -- unapprove <card id> "<remark>"   the card shows the remark in place of its texts
//   npm run admin -- approve <card id>                the card shows its texts again
import { resolve } from 'node:path'
import { loadConfig } from './config.js'
import { openStore } from './db/connect.js'
import { hideSides, searchColumns, unhideSides } from './cardsets/index.js'
import { parseId } from './shared/ids.js'
import { bumpForSet } from './db/versions.js'
import { DictionaryForms } from './known/dictionary-forms.js'
import { writeSetForms } from './known/set-words.js'

const REMARK_MAX = 200
const usage = 'usage: npm run admin -- unapprove <card id> "<remark>" | approve <card id>'

async function main(args: string[]): Promise<number> {
  const [command, rawId, remark] = args
  const cardId = parseId(rawId)
  if (cardId === null || (command !== 'approve' && command !== 'unapprove')) {
    console.error(usage)
    return 2
  }
  if (command === 'unapprove' && (!remark || !remark.trim() || remark.length > REMARK_MAX)) {
    console.error(`unapprove needs a remark of 1 to ${REMARK_MAX} characters`)
    return 2
  }
  // npm runs this inside server/: a relative DATA_DIR means the folder the command was typed in
  const base = process.env.INIT_CWD ?? process.cwd()
  const config = loadConfig({ ...process.env, DATA_DIR: resolve(base, process.env.DATA_DIR ?? './data') })
  const store = await openStore({ databaseUrl: config.databaseUrl, dataDir: config.dataDir })
  const dictionary = DictionaryForms.create()
  try {
    const found = await store.db.transaction().execute(async (trx) => {
      const card = await trx.selectFrom('cards').innerJoin('cardsets', 'cardsets.id', 'cards.cardset_id')
        .select(['cards.cardset_id', 'cards.text_a', 'cards.text_b', 'cardsets.title', 'cardsets.app_type', 'cardsets.owner_id'])
        .where('cards.id', '=', cardId).executeTakeFirst()
      if (!card) return false
      await trx.updateTable('cards')
        .set(command === 'approve' ? { approved: 1, remark: '' } : { approved: 0, remark: remark.trim() })
        .where('id', '=', cardId).execute()
      // the decision is about the texts: the same sides sent again as a new card stay hidden
      if (command === 'approve') await unhideSides(trx, card.cardset_id, card)
      else await hideSides(trx, card.cardset_id, card, remark.trim())
      // a hidden card is not searched: the set's search text and every kept copy follow
      await trx.updateTable('cardsets').set(await searchColumns(trx, card.cardset_id, card.title)).where('id', '=', card.cardset_id).execute()
      // and the set's word count, which counts no hidden front
      await writeSetForms(trx, dictionary, card.cardset_id)
      await bumpForSet(trx, { id: card.cardset_id, app_type: card.app_type, owner_id: card.owner_id })
      return true
    })
    if (!found) {
      console.error(`no card ${cardId}`)
      return 1
    }
    console.log(command === 'approve' ? `card ${cardId} approved` : `card ${cardId} unapproved: ${remark.trim()}`)
    return 0
  } finally {
    dictionary.close()
    await store.close()
  }
}

process.exitCode = await main(process.argv.slice(2))
