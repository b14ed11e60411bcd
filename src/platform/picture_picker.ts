/** The user picks one picture from the device; the page gets its bytes, never a path of the device. */
export interface PickedPicture {
  readonly name: string;
  /** the MIME type the platform reports, or the empty text when it does not know */
  readonly type: string;
  readonly bytes: Uint8Array;
}

export interface PicturePicker {
  /** resolves with null when the user picks nothing */
  pick(): Promise<PickedPicture | null>;
}

/** The page's own form: a hidden `<input type="file">`, so every platform's file dialog serves as the gallery. */
export class DomPicturePicker implements PicturePicker {
  readonly #document: Document;

  constructor(doc: Document = document) {
    this.#document = doc;
  }

  pick(): Promise<PickedPicture | null> {
    const input = this.#document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    this.#document.body.append(input);
    return new Promise<File | null>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    })
      .then(async (file) => {
        if (!file) return null;
        return { name: file.name, type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) };
      })
      .finally(() => input.remove());
  }
}
