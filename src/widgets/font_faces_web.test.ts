import { loadAllTextFaces, loadTextFaces } from './font_faces.web';

jest.mock('expo-asset', () => ({
  Asset: { fromModule: (file: number) => ({ uri: `/assets/face-${file}.ttf` }) },
}));

// The browser's font loading, as far as the faces use it.
const added: string[] = [];
class FakeFontFace {
  constructor(
    readonly family: string,
    readonly source: string,
  ) {}
  load(): Promise<this> {
    // A face that fails to load must not hold up the first screen.
    return this.family === 'Inter_400Regular'
      ? Promise.reject(new Error('offline'))
      : Promise.resolve(this);
  }
}
Object.assign(globalThis, {
  FontFace: FakeFontFace,
  document: { fonts: { add: (face: FakeFontFace) => added.push(face.family) } },
});

test('the first screen waits for its font, Cinzel, Raleway and the Bengali faces only', async () => {
  await expect(loadTextFaces('inter')).resolves.toBeUndefined();
  expect([...added].sort()).toEqual([
    'Cinzel_700Bold',
    'HindSiliguri_400Regular',
    'HindSiliguri_600SemiBold',
    'HindSiliguri_700Bold',
    'Inter_400Regular',
    'Inter_600SemiBold',
    'Inter_700Bold',
    'Raleway_400Regular',
    'Raleway_600SemiBold',
    'Raleway_700Bold',
  ]);
  expect(added.some((face) => face.startsWith('NotoSansBengali'))).toBe(false);

  // The appearance screen's choices bring in the rest, each face once.
  await loadAllTextFaces();
  await loadTextFaces('notoSansBengali');
  expect(added).toEqual(expect.arrayContaining(['NotoSansBengali_700Bold']));
  expect(added).toHaveLength(new Set(added).size);
  expect(added).toHaveLength(13);
});
