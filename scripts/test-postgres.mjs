// A throwaway PostgreSQL server for the store tests: its own folder, a free loopback port, trust
// authentication, stopped and removed afterwards. initdb and pg_ctl refuse to run as root, so
// as root they run as the postgres user, in a folder that user owns.
import { execFileSync } from 'node:child_process'
import { chownSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from '../server/test/support/serverKit.ts'
import { postgresBin } from './test-needs.mjs'

function postgresUser() {
  const line = readFileSync('/etc/passwd', 'utf8').split('\n').find((l) => l.startsWith('postgres:'))
  if (!line) throw new Error('running as root needs the postgres user (the postgresql package makes it)')
  const [, , uid, gid] = line.split(':')
  return { uid: Number(uid), gid: Number(gid) }
}

/** starts a server; gives its address and a stop function that may be called more than once */
export async function startThrowawayPostgres() {
  const bin = postgresBin()
  if (bin === null) throw new Error('no PostgreSQL server programs (initdb, pg_ctl)')
  const program = (name) => (bin ? join(bin, name) : name)
  const asRoot = process.getuid?.() === 0
  const dir = mkdtempSync(join(tmpdir(), 'wordlark-test-pg-'))
  const data = join(dir, 'data')
  const sock = join(dir, 'sock')
  mkdirSync(data)
  mkdirSync(sock)
  const run = (name, args) => {
    const [cmd, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', program(name), ...args]] : [program(name), args]
    return execFileSync(cmd, argv, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' })
  }
  if (asRoot) {
    const { uid, gid } = postgresUser()
    for (const p of [dir, data, sock]) chownSync(p, uid, gid)
  }
  let started = false
  const stop = () => {
    if (started) {
      started = false
      try { run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']) } catch { /* already gone */ }
    }
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8'])
    // another server may take the port between the check and the start: try a few
    for (let attempt = 1; ; attempt++) {
      const port = await freePort()
      try {
        run('pg_ctl', ['-D', data, '-l', join(dir, 'pg.log'), '-w', '-o', `-p ${port} -c listen_addresses=127.0.0.1 -k ${sock} -c fsync=off`, 'start'])
        started = true
        return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop }
      } catch (err) {
        if (attempt >= 3) {
          let log = ''
          try { log = readFileSync(join(dir, 'pg.log'), 'utf8').trim().split('\n').slice(-5).join('\n') } catch { /* none */ }
          throw new Error(`PostgreSQL did not start: ${err.stderr?.trim() || err.message}${log ? `\n${log}` : ''}`, { cause: err })
        }
      }
    }
  } catch (err) {
    stop()
    throw err
  }
}
