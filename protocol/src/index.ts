// Types of the whole contract, and the values both sides use. The schemas themselves are in
// '@wordlark/protocol/schemas', so that the app, which needs only their types, does not bundle them.
export type * from './records.js'
export type * from './endpoints.js'
export * from './ids.js'
export * from './languages.js'
export * from './limits.js'
export * from './status.js'
export * from './email.js'
export * from './speech.js'
export type * from './reviewRecords.js'
export * from './reviewDay.js'
