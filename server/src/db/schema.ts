// Table types. Booleans are stored as 0/1, timestamps as ISO texts (sortable on both engines),
// JSON as text.
import type { Generated } from 'kysely'

export interface UsersTable {
  id: Generated<number>
  device_id: string | null
  name: string | null
  /** lower-cased name, unique: names are unique without regard to letter case */
  name_fold: string | null
  password_hash: string | null
  email: string | null
  /** 1 once the owner opened the link sent to `email`: only then does it receive resets */
  email_confirmed: Generated<number>
  image: string
  created_at: string
}

export interface CardsetsTable {
  id: Generated<number>
  owner_id: number
  app_type: string
  title: string
  display: number
  slocale: string
  dlocale: string
  credits: string
  hs_score: number
  hs_by: number | null
  /** fields of the saved record that the server does not know, as JSON */
  extra: string
  /** folded title and card sides, for search */
  search_fold: string
  created_at: string
  updated_at: string
  /** cards of the set, kept with every change of its cards */
  card_count: Generated<number>
  /** subscribers of the set, kept with every subscription change */
  like_count: Generated<number>
}

export interface CardsTable {
  id: Generated<number>
  cardset_id: number
  position: number
  text_a: string
  text_b: string
  stext_a: string
  stext_b: string
  image_a: string
  image_b: string
  approved: number
  remark: string
  extra: string
  /** the learnt-word keys of the two sides, for the translation memory; null until folded */
  fold_a: string | null
  fold_b: string | null
}

export interface SubscriptionsTable {
  user_id: number
  cardset_id: number
  created_at: string
}

export interface FriendsTable {
  user_id: number
  friend_id: number
  /** 0 friend, 1 blocked, 2 request awaiting an answer */
  state: number
  /** of a block: the two were friends when it was set (1), so lifting it restores that */
  was_friend: Generated<number>
}

export interface MessagesTable {
  id: Generated<number>
  sender_id: number
  receiver_id: number
  message: string
  is_read: number
  created_at: string
}

export interface CommentsTable {
  id: Generated<number>
  cardset_id: number
  sender_id: number
  message: string
  created_at: string
}

export interface LearntWordsTable {
  user_id: number
  app_type: string
  /** lower case, Cyrillic transliterated to Latin */
  word_key: string
  created_at: string
  /** the dictionary form the word counts as; null until looked up */
  form: string | null
}

/** every dictionary form of a user's learnt words: a word with any of them is known */
export interface LearntStemsTable {
  user_id: number
  app_type: string
  stem: string
  /** the counted form of the word the stem came with */
  form: string
}

/** the dictionary forms of a set's fronts, each with the forms that make it known */
export interface CardsetWordFormsTable {
  cardset_id: number
  form: string
  stem: string
}

/** how many dictionary forms a set's fronts have; a set without a row was not looked up yet */
export interface CardsetWordTotalsTable {
  cardset_id: number
  word_count: number
}

/** in how many games the user picked the card's right choice at the first tap */
export interface GameFirstRightsTable {
  user_id: number
  card_id: number
  games: number
  last_game: string
}

export interface BankTextsTable {
  id: Generated<number>
  user_id: number
  app_type: string
  source: string
  created_at: string
}

export interface PasswordResetsTable {
  token_hash: string
  user_id: number
  expires_at: string
  used: number
}

export interface EmailConfirmationsTable {
  token_hash: string
  user_id: number
  /** the address the link was sent to: it confirms that one only */
  email: string
  expires_at: string
}

/** Counters shared by every server process (rate limits). */
export interface RateLimitsTable {
  key: string
  window_start: string
  count: number
}

/** Version counters that let every process know when a kept answer went stale. */
export interface CacheVersionsTable {
  key: string
  version: number
}

/** A set that changed, under the edition version of the change (see cache_versions). */
export interface CardsetChangesTable {
  app_type: string
  version: number
  cardset_id: number
}

/** An address (as a keyed hash) an account signed in from with its password. */
export interface SignInAddressesTable {
  user_id: number
  address_key: string
  last_at: string
}

/** The earliest load within the hour of a set by a user: the game a score may come from. */
export interface SetLoadsTable {
  user_id: number
  cardset_id: number
  loaded_at: string
}

/** Sides of a card that moderation hid: a card of the set with the same sides starts hidden. */
export interface HiddenSidesTable {
  cardset_id: number
  sides_key: string
  remark: string
}

/** a user's memory state of one card in review; times in milliseconds */
export interface ReviewCardsTable {
  user_id: number
  card_id: number
  cardset_id: number
  due: number
  stability: number
  difficulty: number
  elapsed_days: number
  scheduled_days: number
  learning_steps: number
  reps: number
  lapses: number
  state: number
  last_review: number | null
  first_day: string
}

export interface ReviewLogTable {
  id: Generated<number>
  user_id: number
  card_id: number
  answer_id: string
  rating: number
  answered_at: number
  day: string
  undone: Generated<number>
}

export interface ReviewSettingsTable {
  user_id: number
  retention: number
  new_per_day: number
  params: Generated<string>
  fitted_on: Generated<number>
  fitted_at: string | null
  fit_claimed_at: string | null
}

export interface ReviewExcludedSetsTable {
  user_id: number
  cardset_id: number
}

export interface Database {
  users: UsersTable
  cardsets: CardsetsTable
  cards: CardsTable
  subscriptions: SubscriptionsTable
  friends: FriendsTable
  messages: MessagesTable
  comments: CommentsTable
  learnt_words: LearntWordsTable
  bank_texts: BankTextsTable
  password_resets: PasswordResetsTable
  email_confirmations: EmailConfirmationsTable
  rate_limits: RateLimitsTable
  cache_versions: CacheVersionsTable
  cardset_changes: CardsetChangesTable
  sign_in_addresses: SignInAddressesTable
  set_loads: SetLoadsTable
  hidden_sides: HiddenSidesTable
  learnt_stems: LearntStemsTable
  cardset_word_forms: CardsetWordFormsTable
  cardset_word_totals: CardsetWordTotalsTable
  game_first_rights: GameFirstRightsTable
  review_cards: ReviewCardsTable
  review_log: ReviewLogTable
  review_settings: ReviewSettingsTable
  review_excluded_sets: ReviewExcludedSetsTable
}
