/** What the launch transition of a web-hosted mode shows of the world. */
export class WorldLaunchPresentation {
  readonly title: string;
  /** The cover image's address; may be empty. */
  readonly coverUrl: string;
  /** Whether the transition waits for the page to report that it is ready. */
  readonly waitForContent: boolean;

  constructor({ title, coverUrl, waitForContent = false }: { title: string; coverUrl: string; waitForContent?: boolean }) {
    this.title = title;
    this.coverUrl = coverUrl;
    this.waitForContent = waitForContent;
  }

  /** The same world with `waitForContent` on: every web launch waits for its page. */
  copyWith(): WorldLaunchPresentation {
    return new WorldLaunchPresentation({ title: this.title, coverUrl: this.coverUrl, waitForContent: true });
  }
}
