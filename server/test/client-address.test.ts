// Limits by client address: a burst is counted before the slow password check, and behind a
// trusted proxy each client is its own address while a forged forwarding header counts for nothing.
import http from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { freshAddress, postFrom } from './support/address.js'
import { createPgDatabase, engines, startServer, type TestServer } from './harness.js'
import { namedAccount } from './support/accounts.js'
import { startServerProcess } from './support/serverKit.js'

describe.each(engines)('a burst of guesses on %s', (engine) => {
  let s: TestServer
  beforeAll(async () => { s = await startServer(engine) })
  afterAll(async () => { await s?.close() })
  // Counts in rate_limits outlive a test, since the server and its store are shared by the whole
  // block; emptied rows give each test a full allowance.
  beforeEach(async () => { await s.deps.store.db.deleteFrom('rate_limits').execute() })

  it('from one address at once is checked at most 30 times, then refused with 429', async () => {
    // Made before the burst, so that the last request can bring a right name and password and
    // still be refused.
    const { creds } = await namedAccount(s, `Rafal ${engine}`, 'prava')
    const guesser = freshAddress()
    // Promise.all sends all 100 without waiting for an answer, so a limit counted after the
    // password check would let far more than 30 through. Each guess uses another name, which
    // leaves the shared address as what they have in common.
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) =>
      postFrom(guesser, s.url, 'qv_user_name_check', { name: `izmisljen-${i}`, password: 'x' })))
    expect(answers.filter((a) => a.status === 200).length).toBeLessThanOrEqual(30)
    expect(answers.filter((a) => a.status === 429).length).toBeGreaterThanOrEqual(70)
    // Even the correct password gets 429 now: the refusal depends on the address and not on what
    // was guessed.
    expect((await postFrom(guesser, s.url, 'qv_user_name_check', creds)).status).toBe(429)
  }, 30_000)
})

/** a POST on a fresh connection from `local`, with the forwarding header a proxy adds */
function postVia(url: string, local: string, forwardedFor: string, name: string, body: unknown): Promise<{ status: number; body: any }> {
  // Serialised first because content-length counts bytes, and a letter such as "ž" takes two in
  // UTF-8.
  const text = JSON.stringify(body)
  const { hostname, port } = new URL(url)
  return new Promise((resolve, reject) => {
    // Two addresses travel with each request: localAddress is the one the server sees on the
    // socket, x-forwarded-for is merely what the sender claims. With agent: false no connection is
    // reused, so a cluster can hand each request to another worker.
    const req = http.request({
      hostname, port, path: `/api/${name}`, method: 'POST', agent: false, localAddress: local,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text), 'x-forwarded-for': forwardedFor },
    }, (res) => {
      let data = ''
      // Lets the stream decode UTF-8 across chunk borders; joining raw chunks as strings could
      // break a letter split between two of them.
      res.setEncoding('utf8')
      res.on('data', (d) => { data += d })
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(data) }))
    })
    req.on('error', reject)
    req.end(text)
  })
}

describe.each(engines)('behind a load balancer with several workers on %s', (engine) => {
  // Each resource adds its own undo step as soon as it exists, so a beforeAll that fails halfway
  // still leaves nothing behind.
  const cleanups: (() => Promise<void> | void)[] = []
  let url = ''
  beforeAll(async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'wl-proxy-'))
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }))
    const pgdb = engine === 'postgres' ? await createPgDatabase() : undefined
    if (pgdb) cleanups.push(() => pgdb.drop())
    // Two workers mean the count has to be shared between processes. The trusted list holds one
    // plain address and one /32 range, so both notations are exercised.
    const server = await startServerProcess({
      env: {
        DATA_DIR: dataDir, SECRET: 'proxy-test', WORKERS: '2', TRUSTED_PROXIES: '127.0.0.1, 127.0.0.2/32',
        ...(pgdb ? { DATABASE_URL: pgdb.url } : {}),
      },
    })
    cleanups.push(() => server.stop())
    url = server.url
  }, 60_000)
  // Reverse order matters: the server stops first, then its database is dropped, then its folder
  // is removed.
  afterAll(async () => { for (const fn of cleanups.splice(0).reverse()) await fn() })

  it('limits the guessing client, not every client of the balancer', async () => {
    const balancer = '127.0.0.1'
    const made = await postVia(url, balancer, '203.0.113.9', 'qv_user_device_create_update', {
      deviceId: `proxy-owner-${process.pid}`, name: '-', password: '-', newName: 'Iza Balansera', newPassword: 'prava',
    })
    expect(made.body.statusCode).toBe(0)
    const guess = (i: number) => postVia(url, balancer, '198.51.100.7', 'qv_user_name_check', { name: `lazno-${i}`, password: 'x' })
    // A wrong password still answers HTTP 200, with the outcome in the body's statusCode. The loop
    // uses up the allowance with i = 0 to 29, so the next request is the 31st; the 31 passed there
    // just makes another name.
    for (let i = 0; i < 30; i++) expect((await guess(i)).status).toBe(200)
    expect((await guess(31)).status).toBe(429)
    // another client through the same balancer signs in, on any worker
    for (let i = 0; i < 3; i++) {
      // The socket address is the same one that carried the thirty guesses. Counting by it would
      // give 429 here, so an accepted sign-in shows that the forwarded address is the key.
      const res = await postVia(url, balancer, '203.0.113.9', 'qv_user_name_check', { name: 'Iza Balansera', password: 'prava' })
      expect(res.body).toEqual({ statusCode: 0 })
    }
    // the second balancer of the list is believed as well; the chain's client is the one counted
    expect((await postVia(url, '127.0.0.2', '198.51.100.7', 'qv_user_name_check', { name: 'Iza Balansera', password: 'prava' })).status).toBe(429)
    expect((await postVia(url, '127.0.0.2', '198.51.100.7, 192.0.2.1', 'qv_user_name_check', { name: 'Iza Balansera', password: 'prava' })).body)
      .toEqual({ statusCode: 0 })
  }, 60_000)

  it('ignores the forwarding header from anyone not named', async () => {
    // The test holds only while this address is outside TRUSTED_PROXIES; otherwise every forged
    // header below would count as a new client.
    const attacker = freshAddress()
    for (let i = 0; i < 30; i++) {
      // a new forged client address each time: it must not buy new attempts
      expect((await postVia(url, attacker, `192.0.2.${i + 1}`, 'qv_user_name_check', { name: `kriv-${i}`, password: 'x' })).status).toBe(200)
    }
    // The 31st request brings yet another forwarded address and is refused all the same, so the
    // thirty before it were counted together under the socket address.
    expect((await postVia(url, attacker, '192.0.2.200', 'qv_user_name_check', { name: 'kriv-x', password: 'x' })).status).toBe(429)
  }, 60_000)
})

describe('the proxy setting', () => {
  it('is off by default: the forwarding header is not believed', async () => {
    const s = await startServer('sqlite')
    try {
      expect(s.config.trustedProxies).toEqual([])
      for (let i = 0; i < 30; i++) await postVia(s.url, '127.0.0.1', `192.0.2.${i + 1}`, 'qv_user_name_check', { name: `n-${i}`, password: 'x' })
      expect((await postVia(s.url, '127.0.0.1', '192.0.2.99', 'qv_user_name_check', { name: 'n', password: 'x' })).status).toBe(429)
    } finally {
      // This server belongs to the one test and no afterAll closes it, so it has to end here even
      // when an expectation fails.
      await s.close()
    }
  })
})
