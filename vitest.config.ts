import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
      environment: 'node',
      restoreMocks: true,
      // Vant ships CSS imports in its modules; inlined, they load under the test runner too.
      server: { deps: { inline: ['vant'] } },
      // A test that loads the runtime afresh (vi.resetModules) takes seconds on a busy machine.
      testTimeout: 15_000,
    },
  }),
)
