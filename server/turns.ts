/**
 * Lets the requests that came meanwhile run before a long piece of work goes
 * on: a society-wide job awaits it between slices, so it never holds the
 * event loop for long.
 */
export const yieldToRequests = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
