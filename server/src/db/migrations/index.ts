// Migrations in the order they run; add new ones at the end, never change a landed one.
import type { Migration } from 'kysely'
import type { Engine } from '../connect.js'
import { core } from './001_core.js'
import { cardsetCounts } from './002_cardset_counts.js'
import { translationMemory } from './003_translation_memory.js'
import { cardsetChanges } from './004_cardset_changes.js'
import { knownWordForms } from './005_known_word_forms.js'

export const migrations: [string, (engine: Engine) => Migration][] = [
  ['001_core', core],
  ['002_cardset_counts', cardsetCounts],
  ['003_translation_memory', translationMemory],
  ['004_cardset_changes', cardsetChanges],
  ['005_known_word_forms', knownWordForms],
]
