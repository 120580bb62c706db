/*
 * Checks the pure functions that turn a bucket and object name into a disk path and match a
 * content type against a bucket's list. No file is touched, so the root need not exist.
 */
import { describe, expect, it } from 'vitest';
import { isMimeTypeAllowed } from './buckets.ts';
import { resolveObjectPath } from './object-path.ts';

const ROOT = '/data/storage';

describe('resolveObjectPath', () => {
  it.each([
    ['a/img1.jpg', '/data/storage/b/a/img1.jpg'],
    ['a b/ü € #?.jpg', '/data/storage/b/a b/ü € #?.jpg'],
    ['..a/b..', '/data/storage/b/..a/b..'],
    ['a/.hidden', '/data/storage/b/a/.hidden'],
  ])('maps %j inside the bucket folder', (name, file) => {
    expect(resolveObjectPath(ROOT, 'b', name)).toBe(file);
  });

  it.each([
    ['empty', ''],
    ['parent segment', 'a/../../etc/passwd'],
    ['only a parent', '..'],
    ['current segment', 'a/./b'],
    ['absolute', '/etc/passwd'],
    ['empty segment', 'a//b'],
    ['trailing slash', 'a/'],
    ['NUL', 'a\u0000b'],
    ['newline', 'a\nb'],
    ['DEL', 'a\u007fb'],
    ['backslash', 'a\\..\\b'],
    ['too long', 'a/' + 'x'.repeat(1100)],
  ])('refuses %s', (_label, name) => {
    expect(() => resolveObjectPath(ROOT, 'b', name)).toThrow(expect.objectContaining({ code: 'InvalidKey' }));
  });

  // The bucket id is checked before the name, and `x.jpg` is valid, so the error can only concern
  // the bucket.
  it.each(['..', 'A-upper', '', '.tmp', 'a/b'])('refuses the bucket id %j', (bucket) => {
    expect(() => resolveObjectPath(ROOT, bucket, 'x.jpg')).toThrow(
      expect.objectContaining({ code: 'NoSuchBucket' }),
    );
  });
});

describe('isMimeTypeAllowed', () => {
  const bucket = { allowedMimeTypes: ['image/jpeg', 'video/*'] };
  it.each([
    ['image/jpeg', true],
    ['IMAGE/JPEG; charset=binary', true],
    ['video/webm;codecs=vp9,opus', true],
    ['image/png', false],
    ['image/jpeg2', false],
    ['videos/webm', false],
    ['text/plain;charset=UTF-8', false],
    ['', false],
  ])('%j → %s', (type, allowed) => {
    expect(isMimeTypeAllowed(bucket, type)).toBe(allowed);
  });
});
