// Limits that the app's fields enforce and the backend checks again.
export const TITLE_MAX = 20
export const CARD_SIDE_MAX = 40
/** the sentence a card's word was met in, and its translation */
export const SENTENCE_MAX = 300
export const SENTENCE_TRANSLATION_MAX = 600
export const CARDS_MAX = 1000
/** the bank's source field and a pasted text, in UTF-16 units as the field counts */
export const BANK_TYPED_MAX = 500
export const BANK_SOURCE_MAX = 10000
export const MESSAGE_MAX = 1000
/** account names have 3 to 40 characters once trimmed */
export const ACCOUNT_NAME_MIN = 3
export const ACCOUNT_NAME_MAX = 40
export const EMAIL_MAX = 254
export const PASSWORD_MAX = 1000
/** a new password, trimmed, has at least this many characters (the settings screen and the reset page) */
export const PASSWORD_MIN = 3
/** the edition this build teaches */
export const APP_TYPE = 'sr'
/** upload containers: pictures of sets and accounts, and photos read for text and then deleted */
export const PICTURE_CONTAINER = '002qv'
export const OCR_CONTAINER = '002qvocr'
export const UPLOAD_CONTAINERS = [PICTURE_CONTAINER, OCR_CONTAINER] as const
export const UPLOAD_FORMATS = ['png', 'jpg', 'jpeg', 'gif', 'webp'] as const
/** the guessing game: nine choices a question (each right first tap is worth 9), 61 seconds */
export const GAME_CARDS = 9
export const GAME_SECONDS = 61
/** cards a game's end reports as right at the first tap (one question takes at least one tap) */
export const GAME_REPORT_MAX = 200
/** what a request may carry beyond what the app's fields enforce */
export const SPEECH_TEXT_MAX = 200
export const PICTURE_MAX = 2000
/** a set may arrive with removed cards beside the ones it keeps */
export const CARDS_IN_REQUEST_MAX = CARDS_MAX * 2
export const WORD_MAX = 200
export const TRANSLATE_TEXT_MAX = 1000
/** the next question comes this long after a right tap: the fastest a player can go */
export const GAME_QUESTION_MS = 100
/** the most a game can give: 9 points for every question its timers allow */
export const GAME_SCORE_MAX = GAME_CARDS * (GAME_SECONDS * 1000) / GAME_QUESTION_MS
/**
 * A score counts only from one who loaded the set (without a score) at least a game's length and
 * at most an hour before, one score per such load: the game is played on a loaded set.
 */
export const SCORE_AFTER_LOAD_MIN_MS = GAME_SECONDS * 1000
export const SCORE_AFTER_LOAD_MAX_MS = 60 * 60 * 1000


/** the review of due cards: desired retention (a setting, within these bounds) */
export const REVIEW_RETENTION_DEFAULT = 0.9
export const REVIEW_RETENTION_MIN = 0.7
export const REVIEW_RETENTION_MAX = 0.97
/** new cards that enter the review a day (a setting, up to the max) */
export const REVIEW_NEW_PER_DAY_DEFAULT = 20
export const REVIEW_NEW_PER_DAY_MAX = 500
/** a learner's day starts at this hour of their own time zone */
export const REVIEW_DAY_START_HOUR = 4
/** answers a request may carry */
export const REVIEW_ANSWERS_MAX = 200
/** a card this stable (in days) is known: its front's words are learnt */
export const REVIEW_MATURE_DAYS = 21
/** reviews a user needs before their own parameters are fitted, and how often they are fitted again */
export const REVIEW_FIT_MIN_REVIEWS = 400
export const REVIEW_FIT_EVERY_MS = 7 * 24 * 3600 * 1000
/** due cards a due list carries with their texts (all are counted) */
export const REVIEW_LIST_MAX = 200
