import type { ImagePicker, PickedImage } from './picked_image';

/**
 * The browser's file chooser standing in for the gallery. The browser sends the file as it
 * is: quality applies to the phone's picker only.
 */
export const fileChooserImagePicker: ImagePicker = {
  pickImage: () =>
    new Promise<PickedImage | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        resolve(
          file === undefined
            ? null
            : { path: file.name, readBytes: async () => new Uint8Array(await file.arrayBuffer()) },
        );
      });
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    }),
};
