// What others use of the card sets: the moderation command's search columns and hidden sides,
// the profile lookups' limit, which blocking users draws on too, and a card's kept fields.
export { hideSides, unhideSides } from './moderation.js'
export { PROFILE_LOOKUPS, PROFILE_WINDOW_MS } from './profile.js'
export { searchColumns } from './save.js'
export { parseExtra } from './record.js'
