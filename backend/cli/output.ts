// What a command prints: with --json exactly one JSON object on stdout, else friendly lines.

import QRCode from 'qrcode';

export interface CommandResult {
  json: Record<string, unknown>;
  lines: string[];
  /** A link worth a QR code in the terminal (friendly output only). */
  qr?: string;
  /** Exit status when the command ran but its answer is a failing one (a check that did not pass). */
  exitCode?: number;
}

export async function printResult(
  result: CommandResult,
  asJson: boolean,
  out: NodeJS.WritableStream,
): Promise<void> {
  if (asJson) {
    out.write(JSON.stringify(result.json) + '\n');
    return;
  }
  out.write(result.lines.join('\n') + '\n');
  if (result.qr) out.write(await terminalQr(result.qr));
}

export function terminalQr(text: string): Promise<string> {
  return QRCode.toString(text, { type: 'terminal', small: true });
}
