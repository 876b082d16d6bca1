/*
 * Tests the file store against the folder it leaves behind: files are cut short, put back or
 * planted by hand between commits, and a fresh store then loads the result. As versions and the
 * last text of a slot are remembered in memory, a new store on the same folder plays the part of a
 * restarted process.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FileDeviceStore, nodeModules } from './device_file_store';
import { useDeviceDir } from './testing/device_dir';

const dir = useDeviceDir('vasolu-files-');
const open = () => new FileDeviceStore(nodeModules()!, join(dir.path, 'device'));
const entriesDir = () => join(dir.path, 'device', 'entries');

describe('file device store', () => {
  it('finds the state of a change whose process died right after it was answered', () => {
    const change = {
      put: [['/api/erp/receipts/s1', '[{"id":"r1","amountPaise":350000}]']],
      queue: [{ method: 'DELETE', url: 'http://127.0.0.1:1/api/erp/receipts/r0', body: '' }],
      cacheOwner: '9800000001',
    };
    const script = fileURLToPath(new URL('./testing/device_commit_and_die.ts', import.meta.url));
    // spawnSync returns once the child is gone, so the load below never shares the folder with it.
    // The killed process had no chance to finish work left over after its answer.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', script, join(dir.path, 'device'), JSON.stringify(change)],
      {
        encoding: 'utf8',
      },
    );
    expect(run.stdout).toBe('answered\n');
    expect(run.signal).toBe('SIGKILL');
    return expect(open().load()).resolves.toEqual({
      entries: new Map([['/api/erp/receipts/s1', '[{"id":"r1","amountPaise":350000}]']]),
      queue: change.queue,
      refused: [],
      cacheOwner: '9800000001',
    });
  });

  it('skips torn and foreign files in the entries folder and keeps the good entries', async () => {
    await open().commit({
      put: [
        ['/good', 'kept'],
        ['/torn', 'x'.repeat(100)],
      ],
    });
    const names = readdirSync(entriesDir());
    const tornName = names.find((n) => readFileSync(join(entriesDir(), n), 'utf8').includes('/torn'))!;
    const torn = join(entriesDir(), tornName);
    // Thirty characters end inside the JSON, so it no longer parses and the load renames the file.
    writeFileSync(torn, readFileSync(torn, 'utf8').slice(0, 30)); // cut mid-way
    // A write that never reached its rename, and an entry filed under the wrong name.
    const good = names.find((n) => n !== tornName)!;
    // Had this name matched the pattern, version 9 would beat the good entry's version 1; the .tmp
    // ending keeps it out of the index.
    writeFileSync(
      join(entriesDir(), `${good.split('.')[0]}.9.entry.1234.7.tmp`),
      '{"key":"/good","text":"unfinished"}',
    );
    writeFileSync(join(entriesDir(), `${'0'.repeat(64)}.1.entry`), '{"key":"/elsewhere","text":"moved"}');

    expect((await open().load()).entries).toEqual(new Map([['/good', 'kept']]));
    // The damaged file is kept aside, not deleted.
    expect(readFileSync(`${torn}.unreadable`, 'utf8')).toHaveLength(30);
  });

  it('after a crash between writing a new version and removing the old one, takes the new one', async () => {
    const store = open();
    await store.commit({ put: [['/list', 'v1']], queue: ['a'] });
    const [v1] = readdirSync(entriesDir());
    const saved = readFileSync(join(entriesDir(), v1), 'utf8');
    const queueV1 = readFileSync(join(dir.path, 'device', 'queue.1.json'), 'utf8');
    await store.commit({ put: [['/list', 'v2']], queue: ['a', 'b'] });
    // Put the old versions back, as if the process had died before removing them.
    writeFileSync(join(entriesDir(), v1), saved);
    writeFileSync(join(dir.path, 'device', 'queue.1.json'), queueV1);

    const state = await open().load();
    expect(state.entries.get('/list')).toBe('v2');
    expect(state.queue).toEqual(['a', 'b']);
    // Version 2 was taken and version 1 removed as superseded, so the next write becomes version
    // 3.
    expect(readdirSync(entriesDir())).toHaveLength(1);
    // And the next write after that restart still supersedes it.
    const next = open();
    await next.load();
    await next.commit({ put: [['/list', 'v3']] });
    expect((await open().load()).entries.get('/list')).toBe('v3');
  });

  it('a queue that comes again after another is saved again', async () => {
    const store = open();
    // The second ['a'] is skipped as the same text; the others write queue versions 1, 2, 3 and 4.
    // Only the last text is remembered, so ['a'] after ['b'] counts as new. The owner is written
    // once.
    for (const queue of [['a'], ['a'], ['b'], ['a'], []]) await store.commit({ queue, cacheOwner: 'u1' });
    expect(await open().load()).toMatchObject({ queue: [], cacheOwner: 'u1' });
    const again = open();
    await again.load();
    await again.commit({ queue: ['a'] });
    expect((await open().load()).queue).toEqual(['a']);
  });

  it('moves an unreadable queue file aside instead of overwriting it', async () => {
    await open().commit({ queue: [{ url: 'u1' }] });
    const queueFile = join(dir.path, 'device', 'queue.1.json');
    writeFileSync(queueFile, '[{"url":"u1"'); // damaged by hand
    const store = open();
    expect((await store.load()).queue).toEqual([]);
    // With the damaged file moved aside the slot has no version left, so this is written as
    // queue.1.json again without touching the kept copy.
    await store.commit({ queue: [{ url: 'u2' }] });
    expect(readFileSync(`${queueFile}.unreadable`, 'utf8')).toBe('[{"url":"u1"');
    expect((await open().load()).queue).toEqual([{ url: 'u2' }]);
  });

  it('names entry files by a hash, so no key reaches outside its folder', async () => {
    // Parent steps, a drive path, a NUL byte and an empty key all become 64 hex digits; load gets
    // the real key from inside the file.
    const keys = ['../../escaped', '/api/erp/ledger/s1?flatId=../../x', 'C:\\temp\\x', '/nul\u0000byte', ''];
    await open().commit({ put: keys.map((k) => [k, `text of ${k}`]) });
    expect(readdirSync(entriesDir()).every((n) => /^[0-9a-f]{64}\.\d+\.entry$/.test(n))).toBe(true);
    expect(readdirSync(dir.path).sort()).toEqual(['device']);
    expect([...(await open().load()).entries.keys()].sort()).toEqual([...keys].sort());
  });

  it('rejects loads and commits when its folder cannot be made', async () => {
    const blocker = join(dir.path, 'not-a-folder');
    writeFileSync(blocker, '');
    const store = new FileDeviceStore(nodeModules()!, join(blocker, 'device'));
    // Only ENOENT is read as an empty folder; a path through a plain file fails otherwise and must
    // surface. The failed commit does not block the load after it, which rejects with its own
    // error.
    await expect(store.commit({ put: [['/a', '1']] })).rejects.toThrow(/ENOTDIR|EEXIST/);
    await expect(store.load()).rejects.toThrow(/ENOTDIR/);
  });
});
