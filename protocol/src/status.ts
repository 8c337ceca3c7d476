// The statusCode of an answer: 0 when done, a negative code for why not. The same codes on every
// endpoint; what was refused is the endpoint's own (a taken name, a wrong password, a block, a full set).
export const STATUS = {
  ok: 0,
  /** the request speaks for no account, or for one that may not touch what it names, or that is not there */
  denied: -1,
  /** the account may ask, but this cannot be done */
  refused: -2,
} as const

/** what qv_ocr answers when it recognised nothing */
export const OCR_STATUS = { notOwnPhoto: -2, busy: -3, failed: -4, nothingRead: -5 } as const
