// The time as the server reads it: one clock handed to every family in Deps, so a test moves
// time forward instead of rewriting the store's timestamps.
export interface Clock {
  /** milliseconds since the epoch, as Date.now() */
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

/** the clock's time as the store keeps timestamps */
export function isoNow(clock: Clock): string {
  return new Date(clock.now()).toISOString()
}

/** the system's time moved on by what the test asked */
export interface MovableClock extends Clock {
  advance(ms: number): void
}

export function movableClock(): MovableClock {
  let offset = 0
  return { now: () => Date.now() + offset, advance: (ms) => { offset += ms } }
}
