import { loadIconFont } from './app_icon';
import { loadTextFaces } from './font_faces';

/** What a first screen in the given font needs before it is shown: its faces and the icons. */
export function firstScreenFaces(fontId: string): Promise<void> {
  return Promise.all([loadTextFaces(fontId), loadIconFont()]).then(() => undefined);
}
