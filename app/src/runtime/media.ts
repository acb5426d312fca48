/** Picking pictures from the album or the camera. */
import type { NetFailure } from './net';

export interface ChooseImageOptions {
  /** How many pictures may be picked at most; 1 unless given. */
  count?: number;
}

/**
 * Lets the person pick pictures (a browser offers the album and the camera for an image file input).
 * Resolves with the picked files, at most `count`; rejects when the picker is dismissed.
 */
export function chooseImage({ count = 1 }: ChooseImageOptions = {}): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0';
    // Some mobile browsers open the picker only for an input that is in the document.
    document.body.appendChild(input);
    const finish = () => input.remove();
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, count));
      finish();
      if (files.length) resolve(files);
      else reject({ errMsg: 'chooseImage:fail cancel' } satisfies NetFailure);
    });
    input.addEventListener('cancel', () => {
      finish();
      reject({ errMsg: 'chooseImage:fail cancel' } satisfies NetFailure);
    });
    input.click();
  });
}
