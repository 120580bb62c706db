/** "{token without . and -}_{YYYY-MM-DD_HH-mm, UTC}.pdf"; an invalid completion time uses now. */
export function reportFileName(
  token: string,
  completedAt: string | Date | null | undefined,
  now: Date = new Date(),
): string {
  const given = completedAt instanceof Date ? completedAt : completedAt ? new Date(completedAt) : null;
  const time = given && !Number.isNaN(given.getTime()) ? given : now;
  const stamp = time.toISOString().slice(0, 16).replace('T', '_').replace(/:/g, '-');
  return `${token.replace(/[.-]/g, '')}_${stamp}.pdf`;
}
