import { isBrandedHost } from '../app/brand';

/**
 * Whether the home screen leaves out its footer (guest start and sign-in): those offer our own
 * accounts, which an organisation's branded host does not sell.
 */
export function isHomeFooterHidden(): boolean {
  return isBrandedHost();
}
