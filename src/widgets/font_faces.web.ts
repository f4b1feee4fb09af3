import { Cinzel_700Bold } from '@expo-google-fonts/cinzel/700Bold';
import { HindSiliguri_400Regular } from '@expo-google-fonts/hind-siliguri/400Regular';
import { HindSiliguri_600SemiBold } from '@expo-google-fonts/hind-siliguri/600SemiBold';
import { HindSiliguri_700Bold } from '@expo-google-fonts/hind-siliguri/700Bold';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { NotoSansBengali_400Regular } from '@expo-google-fonts/noto-sans-bengali/400Regular';
import { NotoSansBengali_600SemiBold } from '@expo-google-fonts/noto-sans-bengali/600SemiBold';
import { NotoSansBengali_700Bold } from '@expo-google-fonts/noto-sans-bengali/700Bold';
import { Raleway_400Regular } from '@expo-google-fonts/raleway/400Regular';
import { Raleway_600SemiBold } from '@expo-google-fonts/raleway/600SemiBold';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';
import { Asset } from 'expo-asset';

import { textFamilyOf } from './typography';

// The imports are only the files' addresses: a face is fetched when it is loaded below.
const familyFaces: Record<string, Record<string, number>> = {
  Cinzel: { Cinzel_700Bold },
  HindSiliguri: { HindSiliguri_400Regular, HindSiliguri_600SemiBold, HindSiliguri_700Bold },
  Inter: { Inter_400Regular, Inter_600SemiBold, Inter_700Bold },
  NotoSansBengali: {
    NotoSansBengali_400Regular,
    NotoSansBengali_600SemiBold,
    NotoSansBengali_700Bold,
  },
  Raleway: { Raleway_400Regular, Raleway_600SemiBold, Raleway_700Bold },
};

const loads = new Map<string, Promise<void>>();

/**
 * One face through the browser's own font loading: it takes the file the page preloaded and
 * needs no measuring of test texts in the page.
 */
async function loadFace(name: string, file: number): Promise<void> {
  const face = new FontFace(name, `url(${JSON.stringify(Asset.fromModule(file).uri)})`);
  document.fonts.add(face);
  await face.load();
}

function loadFamily(family: string): Promise<void> {
  let load = loads.get(family);
  if (load === undefined) {
    const faces = Object.entries(familyFaces[family] ?? {});
    // A face that fails to load leaves the browser's own font: the text still shows.
    load = Promise.all(
      faces.map(([name, file]) => loadFace(name, file).catch(() => undefined)),
    ).then(() => undefined);
    loads.set(family, load);
  }
  return load;
}

/**
 * Loads the faces that the first screen in the given font draws with: its family, Cinzel for
 * the app bars, Raleway for the home screen's figures and the order totals, and Hind Siliguri,
 * which a browser needs for Bengali letters and the taka sign. The other families are only
 * drawn once chosen, or by the appearance screen's font choices, which load them.
 */
export async function loadTextFaces(fontId: string): Promise<void> {
  const first = new Set([textFamilyOf(fontId), 'Cinzel', 'Raleway', 'HindSiliguri']);
  await Promise.all([...first].map(loadFamily));
}

/** Loads every family: for the appearance screen, which shows each font in its own faces. */
export async function loadAllTextFaces(): Promise<void> {
  await Promise.all(Object.keys(familyFaces).map(loadFamily));
}
