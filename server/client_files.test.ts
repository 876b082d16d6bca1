/*
 * Checks that clientCacheControl gives the year-long lifetime only to files under assets/ with a
 * dash and at least eight characters before the extension; logo.png and the other/ script each
 * miss one condition.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { IMMUTABLE, REVALIDATE, clientCacheControl } from './client_files';

const ROOT = join('/srv', 'client');

describe('cache lifetime of the built client', () => {
  it.each([
    ['assets/index-B3xk9aQz.js', IMMUTABLE],
    ['assets/roboto-latin-400-normal-D_sgdq2L.woff2', IMMUTABLE],
    ['assets/index-Cq8_2x-A.css', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['favicon.svg', REVALIDATE],
    ['assets/logo.png', REVALIDATE],
    ['other/index-B3xk9aQz.js', REVALIDATE],
  ])('%s: %s', (file, expected) => {
    expect(clientCacheControl(ROOT, join(ROOT, file))).toBe(expected);
  });
});
