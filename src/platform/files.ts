// Files the user keeps outside the app: a text offered for download, a file picked to be read.

/** A file being written a piece at a time, then offered to keep. */
export interface FileDraft {
  /** Adds the next piece of its text. */
  append(text: string): void;
  /** Offers the file to keep under this name (in a browser, a download). */
  save(name: string): void;
}

export interface FileTransfer {
  /**
   * Starts a file of this type, written a piece at a time: a long text is never held whole, nor
   * encoded in one go, so no piece of the work holds the page for long.
   */
  create(type: string): FileDraft;
  /**
   * Lets the user pick a file and resolves with its text, or with null when none was picked or it is
   * larger than `maxBytes` (too large to be read whole).
   */
  pick(accept: string, maxBytes: number): Promise<string | null>;
}

/** The browser's way: a link with `download` to a Blob address, and a file input. */
export function browserFiles(doc: Document): FileTransfer {
  return {
    create(type) {
      // Each piece is encoded as it comes; the file is then made of the pieces without copying them.
      const pieces: Blob[] = [];
      return {
        append(text) {
          const view = doc.defaultView;
          if (view) pieces.push(new view.Blob([text]));
        },
        save(name) {
          const view = doc.defaultView;
          if (!view) return;
          const url = view.URL.createObjectURL(new view.Blob(pieces, { type }));
          const link = doc.createElement('a');
          link.href = url;
          link.download = name;
          link.hidden = true;
          doc.body.append(link);
          link.click();
          link.remove();
          // The download has started from the address by then; a minute leaves slow devices time.
          view.setTimeout(() => view.URL.revokeObjectURL(url), 60_000);
        },
      };
    },
    pick(accept, maxBytes) {
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = accept;
        input.hidden = true;
        const finish = (text: string | null) => {
          input.remove();
          resolve(text);
        };
        input.addEventListener(
          'change',
          () => {
            const file = input.files?.[0];
            if (!file || file.size > maxBytes) return finish(null);
            file.text().then(finish, () => finish(null));
          },
          { once: true },
        );
        input.addEventListener('cancel', () => finish(null), { once: true });
        doc.body.append(input);
        input.click();
      });
    },
  };
}
