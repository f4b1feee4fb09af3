/**
 * On Android the text faces are built into the app (the expo-font plugin in app.json): they
 * can be drawn from the first frame and nothing is loaded at run time.
 */
export function loadTextFaces(_fontId: string): Promise<void> {
  return Promise.resolve();
}

export function loadAllTextFaces(): Promise<void> {
  return Promise.resolve();
}
