import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  define: {
    __APP_VERSION__: JSON.stringify('1.2.4'),
    __APP_VERSION_CODE__: JSON.stringify(1009),
    __NATIVE_SHELL__: JSON.stringify(false),
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // the sample town is seeded once for the run; each test town copies it
    globalSetup: ['server/test-kit/global-setup.ts'],
    // generous: a busy machine makes a test slower, never red (no test asserts a duration)
    testTimeout: 30_000,
  },
})
