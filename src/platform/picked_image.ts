/** One image chosen from the phone's gallery. */
export interface PickedImage {
  /** Where the picker put the file; its last segment is the file's name. */
  path: string;
  readBytes(): Promise<Uint8Array>;
}
