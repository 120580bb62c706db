/** Puts the text on the clipboard; rejects where the browser has no clipboard or refuses. */
export async function copyText(text: string): Promise<void> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard?.writeText) throw new Error('This browser gives no access to the clipboard.');
  await clipboard.writeText(text);
}
