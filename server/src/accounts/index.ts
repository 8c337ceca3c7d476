// Accounts: who a request speaks for (device id, or name and password under the login limits),
// and the name folding and password hashing the password reset shares.
export { createIdentity, foldName, isNamedRequest } from './identity.js'
export { hashPassword } from './passwords.js'
export { CONFIRM_PATH, confirmEmail, peekConfirmation } from './email-confirmation.js'
export type { Identity, IdentityFields, PasswordCheck, UserRow } from './types.js'
