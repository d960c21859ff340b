/** Opens web addresses outside the app. A class, so that the shared-object registry can look it up. */
export abstract class UrlLauncher {
  /** Opens `url` in a new browsing context; answers whether it could. */
  abstract openExternal(url: string): Promise<boolean>;
}

/**
 * A new tab or window of the browser. A browser may refuse one that is not opened straight from
 * a tap (its popup blocker); that is answered as false, so the caller can offer a button.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  async openExternal(url: string): Promise<boolean> {
    try {
      // Not "noopener": with it the browser answers null whether or not it opened the page.
      const opened = this.win.open('', '_blank');
      if (opened === null) return false;
      // Cut the link back to the app while the new context is still a blank page of ours, so the
      // page it goes to cannot steer the app through window.opener.
      opened.opener = null;
      // A relative address is the app's own, wherever the blank page thinks it is.
      opened.location.href = new URL(url, this.win.location.href).href;
      return true;
    } catch {
      return false;
    }
  }
}

/** A launcher for tests: records what it was asked to open and answers `answer`. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  answer: boolean | Error = true;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
