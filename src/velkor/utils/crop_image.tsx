import type { ReactNode } from 'react';
import type { FileService } from '../../platform/files';
import { CropDialog } from '../widget/crop_dialog';
import { ASPECT_PRESETS, type CropRect } from '../widget/crop_geometry';
import { canvasPictureCodec, CropImageError, type PictureCodec } from './canvas_picture_codec';

export { CropImageError, type DecodedPicture, type PictureCodec } from './canvas_picture_codec';

export const CROP_TITLE = '裁剪图片';
export const JPEG_QUALITY = 0.9;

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
