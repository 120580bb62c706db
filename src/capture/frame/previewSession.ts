// When the preview sheet starts a new capture. A picture is not its own identity: a still scene
// or a stream that froze gives byte-identical snapshots, and each is still a capture of its own
// that must not inherit the note or view of the one before.

export interface PreviewSession {
  /** The picture on show, kept while the sheet slides away after closing. */
  picture: string;
  open: boolean;
}

/** A picture handed over to a closed sheet, or one that replaces another on an open sheet. */
export function startsNewCapture(session: PreviewSession, picture: string): boolean {
  if (!picture) return false;
  return !session.open || picture !== session.picture;
}

/** The session after a render with this picture (empty: the sheet closes, keeping its picture). */
export function nextPreviewSession(session: PreviewSession, picture: string): PreviewSession {
  if (startsNewCapture(session, picture)) return { picture, open: true };
  if (!picture && session.open) return { picture: session.picture, open: false };
  return session;
}
