import { vi } from 'vitest';

// vi.waitFor gives up after one second unless told otherwise; with every worker of a run busy, an
// answer of the in-process backend can take longer. Each wait still ends as soon as its check passes.
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: 3000, ...options },
  )) as typeof vi.waitFor;
