// Where object bytes live: the data folder's disk (the default) or an S3-compatible object
// store. Everything that reads or writes object bytes goes through one of these, looked up by
// the data folder it serves; the rows, rules and checks stay the same whichever holds them.

import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { AppendOptions, AppendResult } from './resumable-parts.ts';
import { DiskObjectStore } from './disk-object-store.ts';
import { S3ObjectStore } from './s3-object-store.ts';
import { objectStoreSettingsFromEnv } from './object-store-settings.ts';
import type { ObjectStoreSettings } from './object-store-settings.ts';

export const STORAGE_FOLDER = 'storage';

export interface ObjectInfo {
  size: number;
  modified: Date;
}

/** An inclusive byte range, as HTTP names it. */
export interface ByteRange {
  start: number;
  end: number;
}

/** One object's bytes; the name has been checked to be a key when the handle was made. */
export interface StoredObject {
  readonly bucket: string;
  readonly name: string;
  /** Undefined when no bytes are stored under the name. */
  info(): Promise<ObjectInfo | undefined>;
  /** The bytes (or a range of them); throws NoSuchKey when none are stored. */
  open(range?: ByteRange): Promise<Readable>;
  /** The whole object in memory; undefined when none is stored. For bounded objects only. */
  bytes(): Promise<Buffer | undefined>;
}

/**
 * Changes that follow the transaction holding the object rows: made while it is open, kept
 * with `finish` once it commits, put back with `undo` when it does not.
 */
export interface ObjectChanges {
  /** Stores a received local file as the object (keeping any object it replaces until finish). */
  place(tempPath: string, target: StoredObject): Promise<void>;
  move(source: StoredObject, target: StoredObject): Promise<void>;
  remove(target: StoredObject): Promise<void>;
  finish(): Promise<void>;
  undo(): Promise<void>;
}

/** The bytes of unfinished resumable uploads, continued by any instance. */
export interface ResumableParts {
  append(
    id: string,
    offset: number,
    body: ReadableStream<Uint8Array> | null,
    options: AppendOptions,
  ): Promise<AppendResult>;
  /** The bytes kept so far, or undefined when there are none. */
  size(id: string): Promise<number | undefined>;
  shorten(id: string, size: number): Promise<void>;
  remove(id: string): Promise<void>;
  /** The whole part as a local file and its hex MD5, for the commit; `release` drops what it made. */
  assemble(id: string): Promise<{ path: string; md5: string; release(): Promise<void> }>;
  /** Parts by upload id, with their last change in milliseconds. */
  list(): Promise<{ id: string; mtimeMs: number }[]>;
}

export interface StoredFile {
  bucket: string;
  name: string;
  size: number;
  modified: Date;
}

export interface ObjectStore {
  readonly kind: 'disk' | 's3';
  /** Local folder for received uploads before they are stored (one per instance). */
  readonly tempDir: string;
  /** Throws InvalidKey / NoSuchBucket for names that are not keys. */
  locate(bucket: string, name: string): StoredObject;
  changes(): ObjectChanges;
  /** A local copy of the object, for a copy into another place; throws NoSuchKey. */
  copyToTemp(source: StoredObject): Promise<string>;
  /** Drops the bytes of these objects (their rows are already gone). */
  removeObjects(bucket: string, names: string[]): Promise<void>;
  /** Drops whatever is left of a deleted bucket. */
  removeBucket(bucket: string): Promise<void>;
  /** Every stored object file, for the orphan listing. */
  listFiles(): AsyncIterable<StoredFile>;
  /** Removes one stored file that has no row (the orphan listing's --remove). */
  removeFile(bucket: string, name: string): Promise<void>;
  readonly parts: ResumableParts;
  /** Writes, reads back and deletes a probe: throws with a message an operator can act on. */
  check(): Promise<void>;
  /** Lets go of connections (tests that drop the data folder). */
  close?(): void;
}

export function storageFolder(dataDir: string): string {
  return join(dataDir, STORAGE_FOLDER);
}

const stores = new Map<string, ObjectStore>();

/** Makes the store the settings name, for the data folder. */
export function createObjectStore(dataDir: string, settings: ObjectStoreSettings): ObjectStore {
  if (settings.backend === 's3') return new S3ObjectStore(settings.s3, storageFolder(dataDir), dataDir);
  return new DiskObjectStore(storageFolder(dataDir));
}

/** The store of a data folder: the one set with useObjectStore, else the one the environment names. */
export function objectStoreFor(dataDir: string): ObjectStore {
  let store = stores.get(dataDir);
  if (store === undefined) {
    store = createObjectStore(dataDir, objectStoreSettingsFromEnv());
    stores.set(dataDir, store);
  }
  return store;
}

export function useObjectStore(dataDir: string, store: ObjectStore): void {
  stores.set(dataDir, store);
}

/** Forgets a data folder's store (tests that drop the folder). */
export function forgetObjectStore(dataDir: string): void {
  stores.get(dataDir)?.close?.();
  stores.delete(dataDir);
}
