// Accounts and card sets made through the real endpoints, for the tests.
import type { TestServer } from '../harness.js'

/**
 * Spread straight into a request body, so a call identifies itself by device id alone or by name
 * and password.
 */
export type Creds = { deviceId: string } | { name: string; password: string }

/**
 * The counter tells devices apart within a process, the pid between processes running at once.
 */
let serial = 0
export const freshDevice = () => `test-device-${process.pid}-${++serial}`

/** a device account, created on first contact */
export async function deviceAccount(s: TestServer, deviceId = freshDevice()): Promise<{ creds: Creds; id: number }> {
  const res = await s.post('qv_user_device_create_update', { deviceId, name: '-', password: '-' })
  if (res.body.statusCode !== 0) throw new Error(`device account refused: ${JSON.stringify(res.body)}`)
  return { creds: { deviceId }, id: res.body.user.id }
}

/** a named account with a password, reached by name from then on */
export async function namedAccount(s: TestServer, name: string, password = 'pass-word', email?: string): Promise<{ creds: { name: string; password: string }; id: number }> {
  const deviceId = freshDevice()
  const res = await s.post('qv_user_device_create_update', {
    deviceId, name: '-', password: '-', newName: name, newPassword: password, ...(email ? { email } : {}),
  })
  if (res.body.statusCode !== 0) throw new Error(`named account refused: ${JSON.stringify(res.body)}`)
  return { creds: { name, password }, id: res.body.user.id }
}

/**
 * The index signature lets a test add fields beyond the named ones.
 */
export interface CardInput { id?: number | string | null; text_a: string; text_b: string; toRemove?: boolean; [k: string]: unknown }

/**
 * `more` is spread last and wins over the defaults: newSet('x', [], { dlocale: 'fr' }) has dlocale
 * 'fr' and keeps slocale 'sr'.
 */
export function newSet(title: string, cards: CardInput[], more: Record<string, unknown> = {}) {
  return { id: null, title, display: true, cards, credits: '', dlocale: 'en', slocale: 'sr', ...more }
}

export async function saveSet(s: TestServer, creds: Creds, cardset: Record<string, unknown>): Promise<number> {
  const res = await s.postRaw('qv_cardset', { ...creds, app_type: 'sr', cardset })
  if (res.status !== 200 || res.body.statusCode !== 0) throw new Error(`save refused: ${res.status} ${JSON.stringify(res.body)}`)
  return res.body.id
}

/**
 * Returns the response unchecked, status included. Only an undefined score is left out; a score of
 * 0 is sent.
 */
export async function loadSet(s: TestServer, creds: Creds, cardsetId: number | string, score?: number) {
  return s.post('qv_cardset_load', { ...creds, cardsetId, ...(score === undefined ? {} : { score }) })
}

export async function reload(s: TestServer, creds: Creds, locale = 'en') {
  const res = await s.post('qv_reload', { ...creds, locale, app_type: 'sr' })
  return res.body
}

/** a second server process-alike on the same store: its own memory, the same tables */
export function sameStoreEnv(s: TestServer): Record<string, string> {
  return { DATA_DIR: s.config.dataDir, ...(s.config.databaseUrl ? { DATABASE_URL: s.config.databaseUrl } : {}) }
}

let pictures = 0
/** an address in the server's own picture store, as an upload grant gives one */
export function ownPicture(s: TestServer): string {
  const name = `${new Date().toISOString().slice(0, 13).replace(/[-T]/g, '')}-${(++pictures).toString(16).padStart(32, '0')}.png`
  return `${s.config.publicUrl}/blobs/002qv/${name}`
}
