// The manifest of an evidence export: every file in the archive with its size and the SHA-256
// of its bytes, as JSON for programs and as a SHA256SUMS list that `sha256sum -c` checks.

export const MANIFEST_NAME = 'manifest.json';
export const SUMS_NAME = 'SHA256SUMS';

export interface ManifestFile {
  /** Path inside the archive. */
  path: string;
  /** Where it is stored: bucket and object name; null for files the export made (the PDF). */
  source: { bucket: string; name: string } | null;
  size: number;
  /** Null when the stored object's file could not be read: it is listed, not packed. */
  sha256: string | null;
  missing?: true;
}

export interface EvidenceManifest {
  inspectionId: string;
  reportNumber: string;
  documentHash: string | null;
  completedAt: string | null;
  exportedAt: string;
  files: ManifestFile[];
}

/**
 * The archive path of a stored object: its bucket as a folder, then its name without the
 * leading inspection id. Only plain segments survive, so no entry can climb out of the folder
 * it is unpacked into.
 */
export function archivePath(bucket: string, objectName: string, inspectionId: string): string {
  const rest = objectName.startsWith(`${inspectionId}/`)
    ? objectName.slice(inspectionId.length + 1)
    : objectName;
  const segments = rest
    .split('/')
    // Control characters are exactly what must not reach a file name on unpacking.
    // eslint-disable-next-line no-control-regex
    .map((segment) => segment.replace(/[\x00-\x1f\\:*?"<>|]/g, '_').trim())
    .filter((segment) => segment !== '' && segment !== '.' && segment !== '..');
  return ['files', bucket, ...segments].join('/');
}

/** Paths made unique in order: a second "a.jpg" becomes "a (2).jpg". */
export function uniquePaths(paths: readonly string[]): string[] {
  const seen = new Set<string>();
  return paths.map((path) => {
    let candidate = path;
    for (let n = 2; seen.has(candidate); n++) {
      const dot = path.lastIndexOf('.');
      const slash = path.lastIndexOf('/');
      candidate = dot > slash + 1 ? `${path.slice(0, dot)} (${n})${path.slice(dot)}` : `${path} (${n})`;
    }
    seen.add(candidate);
    return candidate;
  });
}

export function manifestJson(manifest: EvidenceManifest): string {
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

/** One line per file, in the format of sha256sum (two spaces, then the path). */
export function sha256Sums(files: readonly ManifestFile[]): string {
  return files
    .filter((file) => file.sha256 !== null)
    .map((file) => `${file.sha256}  ${file.path}\n`)
    .join('');
}
