// Moderation from the command line:
//   npm run admin -- unapprove <card id> "<remark>"   the card shows the remark in place of its texts
//   npm run admin -- approve <card id>                the card shows its texts again
import { resolve } from 'node:path'
import { loadConfig } from './config.js'
import { openStore } from './db/connect.js'

const REMARK_MAX = 200
const usage = 'usage: npm run admin -- unapprove <card id> "<remark>" | approve <card id>'

async function main(args: string[]): Promise<number> {
  const [command, rawId, remark] = args
  const cardId = Number(rawId)
  if (!Number.isSafeInteger(cardId) || cardId <= 0 || (command !== 'approve' && command !== 'unapprove')) {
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
  try {
    const result = await store.db.updateTable('cards')
      .set(command === 'approve' ? { approved: 1, remark: '' } : { approved: 0, remark: remark.trim() })
      .where('id', '=', cardId)
      .executeTakeFirst()
    if (Number(result.numUpdatedRows) === 0) {
      console.error(`no card ${cardId}`)
      return 1
    }
    console.log(command === 'approve' ? `card ${cardId} approved` : `card ${cardId} unapproved: ${remark.trim()}`)
    return 0
  } finally {
    await store.close()
  }
}

process.exitCode = await main(process.argv.slice(2))
