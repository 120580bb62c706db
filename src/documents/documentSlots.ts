// Where the next document goes and what a stored one does to the state record. Position p of
// `documents` always holds the photo of key document_{p} (document at 0); a deleted document
// leaves its place empty, so a new document never takes the key of one still shown.

import { documentKey } from '../app/flow';
import type { AppConfig } from '../app/state/appConfig';
import { captureThumbnailItems, stripItems } from '../capture/thumbnails/thumbnailItems';

export const MAX_DOCUMENTS = 10;

export type DocumentFlow = 'inspection' | 'scan';

function isShown(uri: unknown): uri is string {
  return typeof uri === 'string' && uri !== '';
}

function documentsOf(config: AppConfig): string[] {
  return Array.isArray(config.photos?.documents) ? config.photos.documents : [];
}

export function shownDocuments(config: AppConfig): string[] {
  return documentsOf(config).filter(isShown);
}

/** The position in `documents` at which the next saved document is stored. */
export function documentSlot(config: AppConfig, flow: DocumentFlow): number {
  const count = documentsOf(config).length;
  if (flow === 'inspection') {
    const wanted = Number.isSafeInteger(config.DocumentsIndex) ? config.DocumentsIndex : 0;
    return Math.max(0, Math.min(wanted, count));
  }
  // The scan strip shows only the documents and one empty item: the selected item's position.
  const items = stripItems(captureThumbnailItems(config, { scanFlow: true }), 'scan');
  const item = Number.isSafeInteger(config.imageSelected) ? items[config.imageSelected] : undefined;
  const wanted = item?.index ?? count;
  return Math.max(0, Math.min(wanted, count));
}

export function documentKeyForSlot(slot: number): string {
  return documentKey(slot);
}

/** The review strip: the stored documents with the pending one in its slot, and where it stands. */
export function reviewStrip(
  config: AppConfig,
  slot: number,
  pending: string,
): { pictures: string[]; active: number } {
  const list = [...documentsOf(config)];
  list[slot] = pending;
  const pictures: string[] = [];
  let active = 0;
  list.forEach((uri, position) => {
    if (!isShown(uri)) return;
    if (position === slot) active = pictures.length;
    pictures.push(uri);
  });
  return { pictures, active };
}

export function canScanAnother(stripLength: number): boolean {
  return stripLength < MAX_DOCUMENTS;
}

/** The record after a document was stored at the slot. */
export function recordDocument(prev: AppConfig, slot: number, address: string, flow: DocumentFlow): AppConfig {
  const documents = [...documentsOf(prev)];
  documents[slot] = address;
  // A slot past the end (never asked for) must not leave holes that read as deleted documents.
  for (let i = 0; i < documents.length; i += 1) if (documents[i] === undefined) documents[i] = '';
  const next: AppConfig = { ...prev, photos: { ...prev.photos, documents } };
  if (flow === 'inspection') return { ...next, imageSelected: slot, DocumentsIndex: documents.length };
  // The scan strip's empty item follows the shown documents.
  return { ...next, imageSelected: documents.filter(isShown).length };
}
