// The e-mail that brings an inspection's link to the vehicle's owner.

import type { MailMessage } from '../../mail/mailer.ts';

export interface LinkMessageInput {
  to: string;
  clientName: string | null;
  companyName: string;
  link: string;
  isScan: boolean;
}

/**
 * isScan picks both the noun and the steps, so the subject and the body name the same task. With
 * companyName 'Acme' and isScan false, the subject reads "Acme: your vehicle inspection link";
 * with true it reads "Acme: your document scan link".
 */
export function composeLinkMessage(input: LinkMessageInput): MailMessage {
  const what = input.isScan ? 'document scan' : 'vehicle inspection';
  const steps = input.isScan
    ? 'You will photograph the documents you are asked for, one after the other.'
    : 'You will film a short walk around your vehicle, photograph its identification number, the odometer and the vehicle from every side, and mark any damage. It takes about 15 minutes.';
  // Each array entry becomes one line and each empty string a blank line between paragraphs. A
  // null or empty clientName falls back to the plain "Hello,".
  const text = [
    input.clientName ? `Hello ${input.clientName},` : 'Hello,',
    '',
    `${input.companyName} asks you to complete a ${what} with your phone.`,
    '',
    'Open this link on your phone and follow the steps on the screen:',
    '',
    input.link,
    '',
    steps,
    'Allow the camera and, when asked, your location: they show when and where the pictures were taken.',
    'If you lose the connection or close the page, open the link again to continue where you left off.',
    '',
    'This link is yours alone: please do not pass it on.',
    `If you did not expect this message, you can ignore it or reply to ${input.companyName}.`,
    '',
    'Torvane',
  ].join('\n');
  return { to: input.to, subject: `${input.companyName}: your ${what} link`, text };
}
