import { loadAsync } from 'expo-font';

import { loadTextFaces } from './font_faces.web';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));

const loaded = () => jest.mocked(loadAsync).mock.calls.flatMap(([faces]) => Object.keys(faces));

test('the first screen waits only for its font, Cinzel and the Bengali faces; the rest follow', async () => {
  jest.useFakeTimers();
  // A face that fails to load does not hold up the first screen.
  jest
    .mocked(loadAsync)
    .mockImplementation(async (faces) =>
      'Inter_400Regular' in (faces as object) ? Promise.reject(new Error('offline')) : undefined,
    );
  await expect(loadTextFaces('inter')).resolves.toBeUndefined();
  expect(loaded().sort()).toEqual([
    'Cinzel_700Bold',
    'HindSiliguri_400Regular',
    'HindSiliguri_600SemiBold',
    'HindSiliguri_700Bold',
    'Inter_400Regular',
    'Inter_600SemiBold',
    'Inter_700Bold',
  ]);
  jest.runAllTimers();
  expect(loaded()).toEqual(
    expect.arrayContaining(['Raleway_600SemiBold', 'NotoSansBengali_700Bold']),
  );
  expect(loaded().filter((face) => face === 'Inter_700Bold')).toHaveLength(1);
  jest.useRealTimers();
});
