// The shared cache under the name the accounts modules import.
export { BoundedCache as Bounded } from '../shared/bounded-cache.js'
