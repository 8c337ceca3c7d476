/*
 * Splits the tests into three projects: the app runs in happy-dom on top of its own Vite config,
 * the server and protocol in Node, with forked processes and longer timeouts for the server.
 */
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    projects: [
      {
        extends: './app/vite.config.ts',
        test: { name: 'app', root: './app', environment: 'happy-dom', include: ['src/**/*.test.ts'], setupFiles: ['src/testSetup.ts'] },
      },
      {
        test: {
          name: 'server', root: './server', environment: 'node',
          include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
          pool: 'forks', testTimeout: 30000, hookTimeout: 60000,
        },
      },
      {
        test: { name: 'protocol', root: './protocol', environment: 'node', include: ['src/**/*.test.ts'] },
      },
    ],
  },
})
