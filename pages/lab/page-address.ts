/**
 * What the page keeps in its own address, after the "#": named values, so a reload, a bookmark
 * or a shared link brings them back and nothing is stored on the device. Values are written
 * as given (the callers keep to characters an address carries plainly) and read back decoded.
 */
export interface AddressWindow {
  location: { hash: string; href: string };
  history?: { replaceState(data: unknown, unused: string, url?: string): void };
}

/** The named values of the address. */
export function addressValues(w: AddressWindow): Map<string, string> {
  const out = new Map<string, string>();
  const hash = w.location.hash.replace(/^#/, '');
  for (const part of hash.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    try {
      out.set(decodeURIComponent(key), decodeURIComponent(value));
    } catch {
      // a mangled part (a stray "%") is skipped; the rest stands
    }
  }
  return out;
}

export function addressValue(w: AddressWindow, key: string): string | null {
  return addressValues(w).get(key) ?? null;
}

/** Characters an address carries as they are in its "#" part, besides letters and digits. */
const PLAIN = /[^A-Za-z0-9\-._~!$'()*+,;:@/?]/g;
const encode = (s: string) => s.replace(PLAIN, (ch) => encodeURIComponent(ch));

/** The address with `key` set to `value` (or taken away for null), other keys kept in order. */
export function addressWith(w: AddressWindow, key: string, value: string | null): string {
  const values = addressValues(w);
  if (value === null) values.delete(key);
  else values.set(key, value);
  const hash = [...values].map(([k, v]) => `${encode(k)}=${encode(v)}`).join('&');
  const base = w.location.href.replace(/#.*$/, '');
  return hash ? `${base}#${hash}` : base;
}

/**
 * Sets one value in the address without a new history entry (Back leaves the page, as it
 * would have). Where the address cannot be changed the page goes on without it.
 */
export function setAddressValue(w: AddressWindow, key: string, value: string | null): void {
  const url = addressWith(w, key, value);
  try {
    if (w.history) w.history.replaceState(null, '', url);
    else w.location.hash = url.includes('#') ? url.slice(url.indexOf('#')) : '';
  } catch (err) {
    console.log(
      `pipe lab: the address could not keep the page's state: ${err instanceof Error ? err.message : err}`,
    );
  }
}
