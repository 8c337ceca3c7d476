// qv_user_device_create_update (the account's own record and its changes) and qv_user_name_check.
import { STATUS } from '@wordlark/protocol'
import type { FastifyInstance } from 'fastify'
import type { Updateable } from 'kysely'
import type { Deps } from '../deps.js'
import type { UsersTable } from '../db/schema.js'
import { BadRequest, TooManyRequests } from '../http/errors.js'
import { endpoint } from '../http/endpoint.js'
import { personalEndpoint } from '../http/personal.js'
import { DEVICES_KEY, bump, bumpForOwner } from '../db/versions.js'
import { isOwnPicture } from '../blob/index.js'
import { emailChanges } from './email-confirmation.js'
import { isPictureAddress } from '../shared/picture-address.js'
import { isUniqueViolation } from '../db/errors.js'
import { LIMITED_MESSAGE, foldName, mayChangeCredentials } from './identity.js'
import { acceptableName, isValidEmail, maskEmail } from './names.js'
import { hashPassword } from './passwords.js'
import { accountUser } from './records.js'
import { createRateLimiter } from '../http/rate-limit.js'

/** new passwords each cost a slow hash: at most this many per account and per address */
const PASSWORD_SETS = 20
const PASSWORD_SET_WINDOW_MS = 15 * 60 * 1000

/**
 * A field left out means "leave it as it is", so the code below tests for undefined rather than
 * for falsy values. An empty email is a change of its own: it removes the address.
 */
interface AccountChanges {
  newName?: string
  newPassword?: string
  email?: string
  image?: string
}

/** checks every change before anything is written: bad input changes nothing */
function validateChanges(body: AccountChanges): AccountChanges {
  // Only checked fields are copied, and the name and e-mail in their cleaned form, so the handler
  // must read its changes from this result and not from the body.
  const out: AccountChanges = {}
  if (body.newName !== undefined) {
    const name = acceptableName(body.newName)
    if (name === null) throw new BadRequest('the name must have 3 to 40 characters and no control characters')
    out.newName = name
  }
  if (body.newPassword !== undefined) {
    // Trimming serves only this test. The password itself is kept as typed, so " abc " is hashed
    // with both blanks.
    if (body.newPassword.trim() === '') throw new BadRequest('the new password is empty')
    out.newPassword = body.newPassword
  }
  if (body.email !== undefined) {
    const email = body.email.trim()
    if (email !== '' && !isValidEmail(email)) throw new BadRequest('invalid e-mail address')
    out.email = email
  }
  if (body.image !== undefined) {
    // Only the form of the address is tested here. Whether the picture belongs to this service
    // needs the blob store, so the handler tests that.
    if (!isPictureAddress(body.image)) throw new BadRequest('the picture must be an http(s) address')
    out.image = body.image
  }
  return out
}

export async function accountRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps.store
  const emails = emailChanges(deps)
  const passwordSets = createRateLimiter(deps, { limit: PASSWORD_SETS, windowMs: PASSWORD_SET_WINDOW_MS, prefix: 'pwset:' })

  personalEndpoint(app, deps, 'qv_user_device_create_update', {
    nobody: { statusCode: STATUS.denied }, check: validateChanges, createDevice: true,
  }, async ({ body, user, req, checked: changes }) => {
    if (changes.image !== undefined && !isOwnPicture(deps.blobs, changes.image)) {
      throw new BadRequest('the picture must be uploaded to this service')
    }
    // A picture does not count as an update: a request that changes only the picture skips the
    // credentials check below and gets no flags in its answer.
    const isUpdate = changes.newName !== undefined || changes.newPassword !== undefined || changes.email !== undefined
    if (!isUpdate && changes.image === undefined) return { statusCode: STATUS.ok, user: await accountUser(deps.store, user, body.deviceId) }
    if (isUpdate && !mayChangeCredentials(user, body)) return { statusCode: STATUS.denied }
    // A name sent in the same request is enough, so a nameless device account can set both at
    // once.
    if (changes.newPassword !== undefined && !(changes.newName ?? user.name)) {
      throw new BadRequest('an account needs a name before it can have a password')
    }
    // Counted before the slow hash, for the account and the address together. Nothing here gives
    // the count back, so a request refused later, say for a taken name, still uses up one of the
    // 20.
    if (changes.newPassword !== undefined && !await passwordSets.take([`pwset:user:${user.id}`, `pwset:addr:${req.ip}`])) {
      throw new TooManyRequests('too many new passwords; try again later')
    }
    // hashing takes a while: do it before the transaction holds the store
    const hash = changes.newPassword === undefined ? undefined : await hashPassword(changes.newPassword)

    // Set inside the transaction where a value really differs: the current name sent along with a
    // new address leaves nameUpdate false and emailUpdate true. A new password always counts as a
    // change.
    const flags = { nameUpdate: false, passwordUpdate: false, emailUpdate: false }
    let emailBefore: string | null = null
    let outcome: number
    try {
      outcome = await db.transaction().execute(async (trx) => {
        // The row is read again because hashing took time and the account may have changed since
        // it was identified. The comparisons below use this row, not the earlier one.
        const current = await trx.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow()
        const set: Updateable<UsersTable> = {}
        if (changes.newName !== undefined && changes.newName !== current.name) {
          const nameFold = foldName(changes.newName)
          // The account's own row is left out, or a new spelling that folds to the same key would
          // be refused as taken by itself.
          const taken = await trx.selectFrom('users').select('id')
            .where('name_fold', '=', nameFold).where('id', '!=', current.id).executeTakeFirst()
          if (taken) return STATUS.refused
          set.name = changes.newName
          set.name_fold = nameFold
          flags.nameUpdate = true
        }
        if (hash !== undefined) {
          set.password_hash = hash
          flags.passwordUpdate = true
          // a new password ends device-id access but for the device that set it: whoever knew the
          // old one may have signed in elsewhere, and a device id alone needs no password
          if (current.device_id !== null && current.device_id !== body.deviceId) set.device_id = null
        }
        // An empty string and a stored null both mean no address: '' sent to an account without
        // one changes nothing, while '' sent to an account with one stores null.
        if (changes.email !== undefined && (changes.email || null) !== current.email) {
          set.email = changes.email || null
          // resets go to the new address once it is confirmed by the link sent to it
          set.email_confirmed = 0
          emailBefore = current.email
          flags.emailUpdate = true
        }
        if (changes.image !== undefined && changes.image !== current.image) set.image = changes.image
        // Every value sent equals the stored one, so there is no column to write and the request
        // still succeeds.
        if (Object.keys(set).length === 0) return STATUS.ok
        await trx.updateTable('users').set(set).where('id', '=', current.id).execute()
        // name and picture are shown on the list rows of the user's sets
        if (set.name !== undefined || set.image !== undefined) await bumpForOwner(trx, current.id)
        // Strictly null: undefined means the device id was not touched, and only a cleared one
        // needs this bump.
        if (set.device_id === null) await bump(trx, [DEVICES_KEY])
        return STATUS.ok
      })
    } catch (err) {
      // another process took the name between the check and the write
      if (isUniqueViolation(err)) return { statusCode: STATUS.refused }
      throw err
    }
    if (outcome !== STATUS.ok) return { statusCode: outcome }
    const updated = await db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow()
    // Runs after the commit, so a refused or rolled back change never gets here. The old address
    // had to be kept aside, as the row now holds only the new one.
    if (flags.emailUpdate) emails.changed(updated, emailBefore, updated.email)
    return { statusCode: STATUS.ok, user: await accountUser(deps.store, updated, body.deviceId), ...(isUpdate ? flags : {}) }
  })

  endpoint(app, 'qv_user_name_check', async (body, req) => {
    const check = await deps.identity.checkPassword(body.name, body.password, req.ip)
    if (check.outcome === 'limited') throw new TooManyRequests(LIMITED_MESSAGE)
    if (check.outcome === 'ok') return { statusCode: STATUS.ok }
    // A wrong password answers with the masked address of the account, or an empty string when it
    // has none. An unknown name falls through to denied, so the two cases stay distinct for the
    // caller.
    if (check.outcome === 'wrong') return { statusCode: STATUS.refused, email: maskEmail(check.user?.email ?? null) }
    return { statusCode: STATUS.denied }
  }, { answerSchema: true })
}
