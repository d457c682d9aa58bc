import { debugLog, errorKind } from '@/cores/utils/debug-log';

export interface PickImageOptions {
  /** The picture is scaled down (never up) to fit this box. */
  maxWidth: number;
  maxHeight: number;
}

/** What a pick gave: a decoded picture, nothing (the chooser was closed), or a file that is no picture. */
export type PickedImage = { kind: 'picture'; bitmap: ImageBitmap } | { kind: 'cancelled' } | { kind: 'notAPicture' };

/**
 * Picks one picture from the device through a file input and decodes it
 * upright (the camera's orientation tag applied). The chooser lets the user
 * pick any file, so a file the browser cannot decode as a picture is told
 * apart from a cancel: the caller can then say why nothing happens.
 */
export class ImagePicker {
  static async pickImage(options: PickImageOptions): Promise<PickedImage> {
    const file = await ImagePicker.pickFile('image/*');
    if (!file) return { kind: 'cancelled' };
    const bitmap = await ImagePicker.decode(file, options);
    return bitmap ? { kind: 'picture', bitmap } : { kind: 'notAPicture' };
  }

  static async decode(file: Blob, { maxWidth, maxHeight }: PickImageOptions): Promise<ImageBitmap | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    } catch (error) {
      debugLog('ImagePicker decode error: ', errorKind(error));
      return null;
    }
    const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
    if (!(scale < 1)) return bitmap;
    try {
      const resized = await createImageBitmap(bitmap, {
        resizeWidth: Math.max(1, Math.round(bitmap.width * scale)),
        resizeHeight: Math.max(1, Math.round(bitmap.height * scale)),
        resizeQuality: 'high',
      });
      bitmap.close();
      return resized;
    } catch (error) {
      debugLog('ImagePicker resize error: ', errorKind(error));
      return bitmap;
    }
  }

  /**
   * Opens the system's file chooser. Browsers report a cancel with the
   * input's "cancel" event; where that event is missing, the page getting
   * the focus back without a file counts as a cancel.
   */
  private static pickFile(accept: string): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.hidden = true;
      let settled = false;
      let focusTimer: ReturnType<typeof setTimeout> | null = null;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        if (focusTimer !== null) clearTimeout(focusTimer);
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(file);
      };
      const onFocus = () => {
        // The change event may follow the focus by a moment.
        focusTimer = setTimeout(() => finish(input.files?.[0] ?? null), 1000);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      window.addEventListener('focus', onFocus);
      try {
        input.click();
      } catch (error) {
        debugLog('ImagePicker open error: ', errorKind(error));
        finish(null);
      }
    });
  }
}
