// Migrations in the order they run; add new ones at the end, never change a landed one.
import type { Migration } from 'kysely'
import type { Engine } from '../engine.js'
import { core } from './001_core.js'
import { cardsetCounts } from './002_cardset_counts.js'
import { translationMemory } from './003_translation_memory.js'
import { cardsetChanges } from './004_cardset_changes.js'
import { signInAddresses } from './005_sign_in_addresses.js'
import { setLoads } from './006_set_loads.js'
import { hiddenSides } from './007_hidden_sides.js'
import { nameKeys } from './008_name_keys.js'
import { pendingRequests } from './009_pending_requests.js'
import { knownWordForms } from './010_known_word_forms.js'
import { friendshipBeforeBlock } from './011_friendship_before_block.js'
import { emailConfirmation } from './012_email_confirmation.js'
import { reviewStates } from './013_review_states.js'

/**
 * Pairs each migration's name with a function that builds it for a given engine, so one list
 * serves both SQLite and PostgreSQL. Nothing is built or run on import: the functions are listed
 * uncalled, and whoever reads the list passes the engine. The zero-padded numbers make sorting by
 * name, as Kysely's Migrator does, agree with the list's order: 010_known_word_forms follows
 * 009_pending_requests, while a bare 10_ would sort before 9_.
 */
export const migrations: [string, (engine: Engine) => Migration][] = [
  ['001_core', core],
  ['002_cardset_counts', cardsetCounts],
  ['003_translation_memory', translationMemory],
  ['004_cardset_changes', cardsetChanges],
  ['005_sign_in_addresses', signInAddresses],
  ['006_set_loads', setLoads],
  ['007_hidden_sides', hiddenSides],
  ['008_name_keys', nameKeys],
  ['009_pending_requests', pendingRequests],
  ['010_known_word_forms', knownWordForms],
  ['011_friendship_before_block', friendshipBeforeBlock],
  ['012_email_confirmation', emailConfirmation],
  ['013_review_states', reviewStates],
]
