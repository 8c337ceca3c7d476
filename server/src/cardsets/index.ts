// What others use of the card sets: the moderation command's search columns and hidden sides,
// and the profile lookups' limit, which blocking users draws on too.
export { hideSides, unhideSides } from './moderation.js'
export { PROFILE_LOOKUPS, PROFILE_WINDOW_MS } from './profile.js'
export { searchColumns } from './save.js'
