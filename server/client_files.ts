import { basename, dirname, relative, sep } from 'node:path';

// The build names its scripts, styles and fonts after their content
// ("index-B3xk9aQz.js" under assets/): such a file never changes, so a
// browser keeps it a year. Everything else, index.html above all, is checked
// again on every load, so a new build reaches the users at once.
const HASHED_NAME = /-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The Cache-Control of a file of the built client, by its place and name. */
export function clientCacheControl(root: string, file: string): string {
  const inAssets = relative(root, dirname(file)).split(sep)[0] === 'assets';
  return inAssets && HASHED_NAME.test(basename(file)) ? IMMUTABLE : REVALIDATE;
}
