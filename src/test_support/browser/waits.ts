/**
 * Options for `vi.waitFor` in component tests. Its own default gives up after
 * 1 s, which a busy machine's page loads, transitions and sandbox round trips
 * outlast; this is the browser project's `expect.poll` time.
 */
export const WAIT = { timeout: 5_000 } as const;
