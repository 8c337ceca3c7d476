// What the moderation command uses of the card sets: a set's search columns and hiding sides.
export { hideSides, unhideSides } from './moderation.js'
export { searchColumns } from './save.js'
