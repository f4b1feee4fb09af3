/** Copying text for the user. */
export interface Clipboard {
  copy(text: string): Promise<void>;
}

/** Opening links in other apps: the dialer, WhatsApp. */
export interface LinkOpener {
  open(url: string): Promise<boolean>;
}

/** Remembers what was copied and opened: for tests. */
export class MemoryClipboard implements Clipboard {
  copied: string[] = [];
  async copy(text: string): Promise<void> {
    this.copied.push(text);
  }
}

export class MemoryLinkOpener implements LinkOpener {
  opened: string[] = [];
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}
