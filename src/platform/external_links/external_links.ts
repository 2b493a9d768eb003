/** Opening an address in another application (the browser, an app store, a wallet's download page). */
export interface ExternalLinks {
  /** Whether the system has an application for the address. */
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** In the browser every web address opens in a new tab. */
export class BrowserExternalLinks implements ExternalLinks {
  async canOpen(url: string): Promise<boolean> {
    return /^https?:\/\//i.test(url);
  }

  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}

/** For tests: records what was opened; `openable` decides `canOpen`. */
export class MemoryExternalLinks implements ExternalLinks {
  openable: (url: string) => boolean = () => true;
  readonly opened: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
