// Starts the azurite blob service on 127.0.0.1 for a test, on a port of its own choosing.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const BIN = new URL('../../../node_modules/.bin/azurite-blob', import.meta.url).pathname
// azurite's published development account
const ACCOUNT = 'devstoreaccount1'
const KEY = 'Eby8vdM02xNOcqFlqUwJPLlmEtlCDXJ1OUzFT50uSRZ6IFsuFq2UVErCz4I6tq/K1SZFPTOtr/KBHBeksoGMGw=='

export interface Azurite {
  connectionString: string
  stop(): Promise<void>
}

export async function startAzurite(): Promise<Azurite> {
  // The child's working directory; blobs stay in memory, and whatever it writes to its current
  // folder goes away with this one.
  const location = mkdtempSync(join(tmpdir(), 'wl-azurite-'))
  // Port 0 lets the system pick a free port, so the real number is known only from what the child
  // prints.
  const child: ChildProcess = spawn(BIN, [
    '--blobHost', '127.0.0.1', '--blobPort', '0', '--inMemoryPersistence', '--disableTelemetry', '--skipApiVersionCheck',
  ], { cwd: location, stdio: ['ignore', 'pipe', 'pipe'] })
  const started = new Promise<number>((resolve, reject) => {
    // Output is gathered because the address line may arrive split over chunks; it also gives the
    // error messages their detail.
    let seen = ''
    const timer = setTimeout(() => reject(new Error(`azurite did not start: ${seen}`)), 20000)
    child.stderr?.on('data', (chunk: Buffer) => { seen += chunk.toString() })
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const match = /listens on http:\/\/127\.0\.0\.1:(\d+)/.exec(seen)
      if (match) { clearTimeout(timer); resolve(Number(match[1])) }
    })
    // This also fires on a normal stop, when rejecting the already settled promise does nothing.
    child.once('exit', (code) => { clearTimeout(timer); reject(new Error(`azurite exited with ${code}: ${seen}`)) })
  })
  // After a failed start the caller gets no object to stop, so the child and its folder are
  // cleaned up here before the error goes on.
  const port = await started.catch((err: unknown) => {
    if (child.exitCode === null) child.kill('SIGTERM')
    rmSync(location, { recursive: true, force: true })
    throw err
  })
  return {
    connectionString: `DefaultEndpointsProtocol=http;AccountName=${ACCOUNT};AccountKey=${KEY};BlobEndpoint=http://127.0.0.1:${port}/${ACCOUNT};`,
    async stop() {
      if (child.exitCode === null) {
        // Listening before the signal is sent means the exit cannot be missed; the folder is
        // removed only afterwards.
        const exited = new Promise((resolve) => child.once('exit', resolve))
        child.kill('SIGTERM')
        await exited
      }
      rmSync(location, { recursive: true, force: true })
    },
  }
}
