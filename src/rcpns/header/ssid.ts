// Turns the Wi-Fi names that the controller reports (UTF-8 bytes as \xHH escapes) back into text.

/**
 * Decodes a reported ssid: `\x` becomes `%`, then the percent escapes are read as UTF-8,
 * except those of the URI-reserved characters ; / ? : @ & = + $ , #, which stay as written.
 * A missing ssid gives the empty text; one that cannot be decoded (a stray percent sign,
 * bytes that are not UTF-8) is returned as the controller sent it.
 */
export function decodeSsid(ssid: unknown): string {
  if (ssid === undefined || ssid === null) return '';
  const sent = String(ssid);
  try {
    // decodeURI keeps exactly those eleven reserved escapes, and throws on a bad one.
    return decodeURI(sent.replaceAll('\\x', '%'));
  } catch {
    return sent;
  }
}
