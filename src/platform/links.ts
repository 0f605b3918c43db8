// Opening links: web pages in a new tab, app links (tel:, whatsapp:) handed to the system.

function scheme(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? match[1]!.toLowerCase() : '';
}

function isPhone(): boolean {
  return navigator.maxTouchPoints > 0 && (window.matchMedia?.('(pointer: coarse)').matches ?? false);
}

/** What a page can honestly know: web links open; the dialler exists on a phone; app links cannot be probed. */
export async function canOpenUrl(url: string): Promise<boolean> {
  const kind = scheme(url);
  if (kind === 'http' || kind === 'https') return true;
  if (kind === 'tel') return isPhone();
  return false;
}

/** Opens `url`: a web page in a new tab, an app link through the system; false when nothing could open it. */
export async function openUrl(url: string): Promise<boolean> {
  const kind = scheme(url);
  if (kind === 'http' || kind === 'https') {
    const opened = window.open(url, '_blank');
    if (opened) opened.opener = null;
    return opened !== null;
  }
  if (kind === '') return false;
  // An app link through a link click leaves this page (and its state) in place.
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.rel = 'noopener';
  anchor.click();
  return true;
}
