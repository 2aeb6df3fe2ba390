// Files the user keeps outside the app: one written to their downloads, one picked to be read.

/** A file the user picked; nothing of it is read until asked. */
export interface PickedFile {
  readonly name: string;
  /** In bytes, known before reading, so an oversized file need not be read at all. */
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

export interface FilePort {
  /** Hands the text to the browser as a download with this name. */
  download(fileName: string, mimeType: string, text: string): void;
  /** Opens the system's file picker; null when it is closed without a choice. */
  pickFile(accept: string): Promise<PickedFile | null>;
}

/** The text of UTF-8 bytes, or null when they are not UTF-8 (a leading byte order mark is dropped). */
export function utf8Text(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** How long a download's address stays valid: the browser has long taken the file by then. */
const REVOKE_AFTER_MS = 60_000;

export class BrowserFiles implements FilePort {
  download(fileName: string, mimeType: string, text: string): void {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.hidden = true;
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
  }

  pickFile(accept: string): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.hidden = true;
      // In the document while it is open, so that the browser (and a test) finds it there.
      document.body.append(input);
      const done = (file: PickedFile | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file === undefined ? null : { name: file.name, size: file.size, bytes: async () => new Uint8Array(await file.arrayBuffer()) });
      }, { once: true });
      // Browsers without the event leave the promise open: the picker then just does nothing.
      input.addEventListener('cancel', () => done(null), { once: true });
      input.click();
    });
  }
}
