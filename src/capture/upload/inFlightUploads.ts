// Uploads running now, by inspection and photo key. A second upload of the same photo
// (a double tap on Accept) is refused while the first runs; other keys go side by side.

export class InFlightUploads {
  private readonly keys = new Set<string>();

  static keyOf(inspectionId: string, imageType: string): string {
    return `${inspectionId}:${imageType}`;
  }

  /** Claims the key; false when an upload under it is already running. */
  claim(key: string): boolean {
    if (this.keys.has(key)) return false;
    this.keys.add(key);
    return true;
  }

  release(key: string): void {
    this.keys.delete(key);
  }

  has(key: string): boolean {
    return this.keys.has(key);
  }
}
