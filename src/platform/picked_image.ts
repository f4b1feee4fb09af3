/** One image chosen from the phone's gallery. */
export interface PickedImage {
  /** Where the picker put the file; its last segment is the file's name. */
  path: string;
  readBytes(): Promise<Uint8Array>;
}

/** The phone's photo gallery. */
export interface ImagePicker {
  /**
   * One image from the gallery, compressed to the given quality (0 to 100); null when the
   * person cancels. Rejects when the gallery cannot be opened.
   */
  pickImage(options: { quality: number }): Promise<PickedImage | null>;
}

/** A build without a gallery: every pick fails, and the screen says so. */
export const noImagePicker: ImagePicker = {
  pickImage: () => Promise.reject(new Error('No photo gallery on this build')),
};
