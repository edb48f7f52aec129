import { defineConfig } from 'vitest/config';

// A test file's first test loads Ionic and the language's code; when every file runs at once on a busy
// machine that alone has passed Vitest's default 5 s, which is a limit for a hung test, not a speed target.
export default defineConfig({ test: { testTimeout: 15_000 } });
