/** An HTML page as a data URL: UTF-8 bytes, standard base64, so any text survives. */
export function htmlDataUrl(page: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(page)) binary += String.fromCharCode(byte);
  return 'data:text/html;charset=utf-8;base64,' + btoa(binary);
}

const HTML_BASE64 = /^data:text\/html(?:;charset=utf-8)?;base64,/i;

/** The page inside an HTML data URL of the form above, or null for any other address. */
export function htmlFromDataUrl(url: string): string | null {
  const prefix = HTML_BASE64.exec(url);
  if (!prefix) return null;
  try {
    const binary = atob(url.slice(prefix[0].length));
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(binary, (ch) => ch.charCodeAt(0)));
  } catch {
    return null;
  }
}
