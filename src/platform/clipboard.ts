/** Copying text for the user. */
export interface Clipboard {
  /** True once the text is on the clipboard; false when the phone or browser refused it. */
  copy(text: string): Promise<boolean>;
}

/** Opening links in other apps: the dialer, WhatsApp. */
export interface LinkOpener {
  open(url: string): Promise<boolean>;
}

/** Remembers what was copied and opened: for tests. */
export class MemoryClipboard implements Clipboard {
  copied: string[] = [];
  /** Set to refuse every copy, as a browser without the clipboard permission does. */
  refusing = false;
  async copy(text: string): Promise<boolean> {
    if (this.refusing) return false;
    this.copied.push(text);
    return true;
  }
}

export class MemoryLinkOpener implements LinkOpener {
  opened: string[] = [];
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}
