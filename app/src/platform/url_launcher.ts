// Web addresses open in a new tab; phone numbers go to the dialler through a tel: address.
import { logger } from './logger';

// market: is how Android store pages are often linked.
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'market:']);

/**
 * Opens `url` in a new tab. Only web, mail and phone addresses are opened: the address may come
 * from the server, and a javascript: or data: address must not run anything. Resolves false when
 * nothing was opened.
 */
export async function launchUrl(url: string): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    logger.e(`launchUrl: not an address: ${url}`);
    return false;
  }
  if (!OPENABLE.has(parsed.protocol)) {
    logger.e(`launchUrl: refused ${parsed.protocol} address`);
    return false;
  }
  // With noopener the opened page cannot reach back into the app; window.open then returns null
  // even on success, so success cannot be told from a pop-up block.
  window.open(parsed.href, '_blank', 'noopener,noreferrer');
  return true;
}

/** The tel: address of a number: dialler characters only, "#" escaped so it is not a fragment. */
export function telHref(number: string): string {
  return `tel:${number.replace(/[^0-9+*#(),;.-]/g, '').replace(/#/g, '%23')}`;
}

/** Opens the dialler with `number`. */
export async function dial(number: string): Promise<boolean> {
  if (typeof document === 'undefined') return false;
  // A link click rather than location.href, so that the app page stays where it is.
  const a = document.createElement('a');
  a.href = telHref(number);
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  return true;
}
