/**
 * The identity server's cookie session for HTTP paths that show replies'
 * Set-Cookie and let us send Cookie (the native HTTP path). A browser page
 * sees neither header, so there the jar stays empty and the browser keeps
 * the cookies itself. Only names and values are kept, no attributes.
 */
export class IdentityCookieJar {
  private readonly _cookies = new Map<string, string>();

  get isEmpty(): boolean {
    return this._cookies.size === 0;
  }

  /** A copy of the stored cookies, in the order they were first stored. */
  entries(): [string, string][] {
    return [...this._cookies];
  }

  /**
   * Stores the cookies of one Set-Cookie value, which may join several
   * cookies with ", " (the comma inside an expiry date does not split).
   */
  capture(setCookie: string | null | undefined): void {
    if (setCookie == null || setCookie.trim() === '') return;
    for (const cookie of setCookie.split(/, (?=[^;,\s]+=)/)) {
      const pair = cookie.split(';', 1)[0];
      const at = pair.indexOf('=');
      if (at <= 0) continue;
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      if (name !== '' && value !== '') this._cookies.set(name, value);
    }
  }

  /** The Cookie header value, or null when the jar is empty. */
  header(): string | null {
    if (this._cookies.size === 0) return null;
    return [...this._cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  clear(): void {
    this._cookies.clear();
  }
}
