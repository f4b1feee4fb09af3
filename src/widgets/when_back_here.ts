import type { NavigationProp, ParamListBase } from '@react-navigation/native';

// Writes whose answers still count after the page that sent them has closed.
const outstanding = new Set<Promise<unknown>>();

/**
 * Counts a write whose answer may come after its page has closed. A screen below that comes
 * back meanwhile waits for the answer before it runs what it runs on return, so what it then
 * loads holds the change. Gives back the answer unchanged.
 */
export function outlivingWrite<T>(answer: Promise<T>): Promise<T> {
  outstanding.add(answer);
  const settled = () => void outstanding.delete(answer);
  answer.then(settled, settled);
  return answer;
}

/**
 * Runs once when this screen is in front again: the screen pushed over it has closed, and the
 * writes it left out have been answered.
 */
export function whenBackHere(navigation: NavigationProp<ParamListBase>, run: () => void): void {
  const stop = navigation.addListener('focus', () => {
    stop();
    if (outstanding.size === 0) {
      run();
      return;
    }
    void Promise.allSettled([...outstanding]).then(() => run());
  });
}
