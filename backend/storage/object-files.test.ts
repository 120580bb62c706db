/*
 * Runs `FileChangeSet` against real files in a throwaway folder, checking that a set of moves can
 * be either kept or fully reversed. Each test starts with one stored object, `old`, and one
 * received file, `new`, waiting in the temporary folder. A test makes its changes first and then
 * ends them with `undo` or `finish`. An empty temporary folder afterwards shows that nothing set
 * aside was left behind.
 */
import { mkdtemp, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileChangeSet } from './object-files.ts';

let root: string;
let temp: string;
const object = (name: string) => join(root, 'bucket', name);

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'torvane-files-'));
  // Inside `root`, so the renames between it and the bucket folder stay on one file system.
  temp = join(root, '.tmp');
  await mkdir(join(root, 'bucket', 'i'), { recursive: true });
  await mkdir(temp);
  await writeFile(object('i/old.jpg'), 'old');
  await writeFile(join(temp, 'upload'), 'new');
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('FileChangeSet', () => {
  it('undo after replacing and removing puts every file back as it was', async () => {
    await writeFile(object('i/gone.jpg'), 'gone');
    const changes = new FileChangeSet(temp);
    await changes.place(join(temp, 'upload'), object('i/old.jpg'));
    await changes.remove(object('i/gone.jpg'));
    expect(await readFile(object('i/old.jpg'), 'utf8')).toBe('new');
    expect(existsSync(object('i/gone.jpg'))).toBe(false);

    await changes.undo();
    expect(await readFile(object('i/old.jpg'), 'utf8')).toBe('old');
    expect(await readFile(object('i/gone.jpg'), 'utf8')).toBe('gone');
    // The upload was renamed into place and then deleted by undo, and both set-aside files were
    // renamed back, so nothing remains.
    expect(await readdir(temp)).toEqual([]);
  });

  it('undo of a new object removes it; finish keeps the change and drops what was set aside', async () => {
    const fresh = new FileChangeSet(temp);
    await fresh.place(join(temp, 'upload'), object('i/sub/new.jpg'));
    await fresh.undo();
    expect(existsSync(object('i/sub/new.jpg'))).toBe(false);

    // Undo deletes the placed file instead of returning it to the temporary folder, so the upload
    // has to be written again.
    await writeFile(join(temp, 'upload'), 'new');
    const kept = new FileChangeSet(temp);
    await kept.place(join(temp, 'upload'), object('i/old.jpg'));
    await kept.finish();
    expect(await readFile(object('i/old.jpg'), 'utf8')).toBe('new');
    expect(await readdir(temp)).toEqual([]);
  });

  it('refuses a name whose folder is an object (and the reverse) without touching either', async () => {
    const changes = new FileChangeSet(temp);
    // Here the parent `i/old.jpg` is a file, so creating the folder fails and that error is mapped
    // to `InvalidKey`.
    await expect(changes.place(join(temp, 'upload'), object('i/old.jpg/x'))).rejects.toMatchObject({
      code: 'InvalidKey',
    });
    // Here the target is a folder, refused before any rename. The first refusal left the upload in
    // place, so it can be reused.
    await expect(changes.place(join(temp, 'upload'), object('i'))).rejects.toMatchObject({
      code: 'InvalidKey',
    });
    await changes.undo();
    expect(await readFile(object('i/old.jpg'), 'utf8')).toBe('old');
  });
});
