import type { ReactNode } from 'react';
import type { FileService } from '../../platform/files';
import { CropDialog } from '../widget/crop_dialog';
import { ASPECT_PRESETS, type CropRect } from '../widget/crop_geometry';

export const CROP_TITLE = '裁剪图片';
export const JPEG_QUALITY = 0.9;

/** A picture the page has decoded: its size in pixels and an address an `<img>` can show. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  readonly url: string;
  /** gives back what decoding held (the object address) */
  release(): void;
}

/** Turns picture bytes into something shown and cut; the canvas in the page, a fake in tests. */
export interface PictureCodec {
  decode(picture: Blob): Promise<DecodedPicture>;
  /** the part `rect` of the picture at its own resolution, as JPEG of the given quality (0..1) */
  encodeJpeg(picture: DecodedPicture, rect: CropRect, quality: number): Promise<Blob>;
}

/** What cropping needs of the page it runs in: a way to show a dialog. A page's context offers it. */
export interface CropContext {
  readonly navigator: {
    showDialog<T>(
      render: (close: (result?: unknown) => void) => ReactNode,
      options?: { barrierDismissible?: boolean },
    ): Promise<T | null>;
  };
}

export interface CropServices {
  /** where a picture given by path is read from */
  readonly files?: FileService;
  readonly codec?: PictureCodec;
}

export class CropImageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CropImageError';
  }
}

/**
 * Lets the user crop a picture, given by its path (read through the file service) or as the picked file itself,
 * in a dialog with a free crop rectangle. Completes with the cropped picture as a new JPEG file, with null when
 * the user cancels, and with the error when the picture cannot be read, decoded or encoded.
 */
export async function cropImage(
  context: CropContext,
  source: string | Blob,
  services: CropServices = {},
): Promise<File | null> {
  const codec = services.codec ?? canvasPictureCodec;
  const blob = typeof source === 'string' ? await readPicture(source, services.files) : source;
  const picture = await codec.decode(blob);
  try {
    const rect = await context.navigator.showDialog<CropRect>(
      (close) => (
        <CropDialog
          picture={picture}
          title={CROP_TITLE}
          presets={ASPECT_PRESETS}
          onCancel={() => close(null)}
          onDone={(chosen) => close(chosen)}
        />
      ),
      // a stray tap beside the dialog must not throw the crop away; the back key still cancels
      { barrierDismissible: false },
    );
    if (rect === null) return null;
    const jpeg = await codec.encodeJpeg(picture, rect, JPEG_QUALITY);
    return new File([jpeg], `cropped_${Date.now()}.jpg`, { type: 'image/jpeg' });
  } finally {
    picture.release();
  }
}

async function readPicture(path: string, files: FileService | undefined): Promise<Blob> {
  if (files === undefined) throw new CropImageError(`No file service to read the picture "${path}" with.`);
  const bytes = await files.readFile(path);
  return new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

const images = new WeakMap<DecodedPicture, HTMLImageElement>();

/** Decodes with an `<img>` and cuts with a canvas; needs a real browser page. */
export const canvasPictureCodec: PictureCodec = {
  async decode(picture) {
    const url = URL.createObjectURL(picture);
    const image = new Image();
    image.src = url;
    try {
      await image.decode();
    } catch {
      URL.revokeObjectURL(url);
      throw new CropImageError('The picture could not be read.');
    }
    const decoded: DecodedPicture = {
      width: image.naturalWidth,
      height: image.naturalHeight,
      url,
      release: () => URL.revokeObjectURL(url),
    };
    images.set(decoded, image);
    return decoded;
  },

  async encodeJpeg(picture, rect, quality) {
    const image = images.get(picture);
    if (image === undefined) throw new CropImageError('The picture was not decoded by this codec.');
    const canvas = document.createElement('canvas');
    canvas.width = rect.width;
    canvas.height = rect.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new CropImageError('The page offers no canvas to crop with.');
    context.drawImage(image, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob === null ? reject(new CropImageError('The cropped picture could not be encoded.')) : resolve(blob)),
        'image/jpeg',
        quality,
      );
    });
  },
};
