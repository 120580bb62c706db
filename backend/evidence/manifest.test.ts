/*
 * Pins how the files of an evidence archive are named and listed, using plain calls with no
 * database or disk. It covers the step from object name to archive path, the numbering of repeated
 * paths, and which files reach the checksum list.
 */
import { describe, expect, it } from 'vitest';
import { archivePath, sha256Sums, uniquePaths } from './manifest.ts';

const ID = '0b5c3a52-1f1e-4a8e-9d4c-2f3b6a7c8d9e';

describe('archivePath', () => {
  // In the passwd row the id prefix is cut first, which leaves "..", "..", "etc" and "passwd"; the
  // dot segments are dropped, not resolved.
  it.each([
    ['inspection-images', `${ID}/front.jpg`, 'files/inspection-images/front.jpg'],
    ['video-backup', `${ID}/walk/clip.webm`, 'files/video-backup/walk/clip.webm'],
    ['inspection-attachments', `${ID}/../../etc/passwd`, 'files/inspection-attachments/etc/passwd'],
    ['inspection-attachments', `${ID}/a\\b:c.pdf`, 'files/inspection-attachments/a_b_c.pdf'],
    ['inspection-images', `${ID}//./x\u0001.jpg`, 'files/inspection-images/x_.jpg'],
  ])('%s %s → %s', (bucket, name, expected) => {
    expect(archivePath(bucket, name, ID)).toBe(expected);
  });
});

describe('uniquePaths', () => {
  it('numbers repeats before the extension and keeps the first as it is', () => {
    expect(uniquePaths(['a/x.jpg', 'a/x.jpg', 'a/x.jpg', 'a/noext', 'a/noext'])).toEqual([
      'a/x.jpg',
      'a/x (2).jpg',
      'a/x (3).jpg',
      'a/noext',
      'a/noext (2)',
    ]);
  });
});

it('writes the sums in the format sha256sum -c reads, leaving out files that were missing', () => {
  expect(
    sha256Sums([
      { path: 'files/a b.jpg', source: null, size: 1, sha256: 'ab'.repeat(32) },
      { path: 'files/gone.jpg', source: null, size: 0, sha256: null, missing: true },
    ]),
  ).toBe(`${'ab'.repeat(32)}  files/a b.jpg\n`);
});
