/** Plain text handed to another app (mail, chat, files); on the web, a file download. */
export interface SharedText {
  text: string;
  subject: string;
  /** The name of the file where the text is saved as one. */
  fileName: string;
}

export interface ShareSheet {
  /** Resolves once the sheet is handed the text; what the person then did is not known. */
  share(shared: SharedText): Promise<void>;
}

/** Remembers what was shared: for tests. */
export class MemoryShareSheet implements ShareSheet {
  shared: SharedText[] = [];
  async share(shared: SharedText): Promise<void> {
    this.shared.push(shared);
  }
}
