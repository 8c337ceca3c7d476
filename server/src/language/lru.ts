// The shared cache under the name the translation modules import (their keys are texts).
import { BoundedCache } from '../shared/bounded-cache.js'

export class Lru<V> extends BoundedCache<string, V> {}
