import type { NavigationProp, ParamListBase } from '@react-navigation/native';

/** Runs once when this screen is in front again: the screen pushed over it has closed. */
export function whenBackHere(navigation: NavigationProp<ParamListBase>, run: () => void): void {
  const stop = navigation.addListener('focus', () => {
    stop();
    run();
  });
}
