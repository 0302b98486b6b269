import type { Condo } from '../contract/records';
import { getUserContext, subscribeUserContext } from './CondoContext';
import { settings } from './settings';

/**
 * The pictures the app shows for a condo: its logo in the top bar (the service's default picture when
 * it has none) and its icons; absolute addresses, each once.
 */
export function condoPictures(condo: Condo | undefined, base: string): string[] {
  if (!condo) return [];
  const icons = condo.icons && typeof condo.icons === 'object' ? Object.values(condo.icons) : [];
  const named = [condo.logo || settings().defaultPictureURL, ...icons];
  const urls = new Set<string>();
  for (const url of named) {
    if (typeof url !== 'string' || url === '') continue;
    try {
      urls.add(new URL(url, base).href);
    } catch {
      // Not an address: nothing to keep.
    }
  }
  return [...urls];
}

/**
 * Tells `keep` the opened condo's pictures now and whenever another condo is opened, so that they
 * can be kept with the rest of what the app needs offline. Returns the unsubscribe.
 */
export function followCondoPictures(keep: (urls: string[]) => void, base: string): () => void {
  let last = '';
  const tell = () => {
    const urls = condoPictures(getUserContext().condo, base);
    const key = urls.join('\n');
    if (urls.length === 0 || key === last) return;
    last = key;
    keep(urls);
  };
  tell();
  return subscribeUserContext(tell);
}
