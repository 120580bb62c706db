// The report e-mail: plain text with the verification address and digest, the PDF attached
// under the report number (never the link token, since mail gets forwarded).

import type { MailMessage } from '../../mail/mailer.ts';
import type { LoadedReport } from '../../report/build-report.ts';
import { reportFileName } from '../../report/format.ts';

export function composeReportEmail(report: LoadedReport, recipient: string, pdf: Buffer): MailMessage {
  const { view, data } = report;
  const name = data.client.name?.trim();
  const text = [
    name ? `Hello ${name},` : 'Hello,',
    '',
    `Attached is the report of your ${view.documentScan ? 'document scan' : 'vehicle inspection'} ${view.number}, sealed ${view.completed}.`,
    '',
    'Anyone you share it with can check that it is authentic at:',
    view.verifyUrl,
    '',
    `SHA-256 integrity digest: ${view.hash}`,
    '',
    `Issued by ${view.issuer}`,
    '',
  ].join('\n');
  return {
    to: recipient,
    subject: `${view.title} ${view.number}`,
    text,
    attachments: [
      {
        filename: reportFileName(data.id, data.completedAt, data.timezone),
        content: pdf,
        contentType: 'application/pdf',
      },
    ],
  };
}
