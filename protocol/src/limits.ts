// Limits that the app's fields enforce and the backend checks again.
export const TITLE_MAX = 20
export const CARD_SIDE_MAX = 40
export const CARDS_MAX = 1000
export const BANK_TYPED_MAX = 500
export const BANK_SOURCE_MAX = 10000
export const MESSAGE_MAX = 1000
/** the edition this build teaches */
export const APP_TYPE = 'sr'
export const UPLOAD_CONTAINERS = ['002qv', '002qvocr'] as const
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
