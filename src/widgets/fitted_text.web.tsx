import { useRef, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { AppText } from './app_text';
import type { FittedTextProps } from './fitted_text';

export type { FittedTextProps } from './fitted_text';

interface Fit {
  text: string;
  width: number;
  size: number;
  lines: 1 | 2;
}

/**
 * A one-line text that shrinks to fit its box instead of being cut. Browsers cannot shrink
 * text to its box, so it is measured as drawn and shrunk in proportion, down to the smallest
 * size, where it takes a second line if it may.
 */
export function FittedText({ size, smallest, secondLine, boxStyle, ...text }: FittedTextProps) {
  const box = useRef<View>(null);
  const { width } = useWindowDimensions();
  const fresh: Fit = { text: text.children, width, size, lines: 1 };
  const [kept, setFit] = useState<Fit>(fresh);
  // Another text, size or screen width is measured again from the full size.
  const fit =
    kept.text === text.children && kept.width === width && kept.size <= size ? kept : fresh;
  // Measured each time the text is laid out: a smaller size lays it out again.
  const measure = () => {
    const drawn = (box.current as unknown as HTMLElement | null)?.firstElementChild;
    if (!(drawn instanceof HTMLElement) || fit.lines === 2) return;
    if (drawn.scrollWidth <= drawn.clientWidth + 1) return;
    const lowest = Math.min(size, smallest);
    // Half steps, always down: each pass shrinks until it fits or reaches the smallest size.
    const shrunk = Math.floor(((fit.size * drawn.clientWidth) / drawn.scrollWidth) * 2) / 2;
    if (shrunk >= lowest) setFit({ ...fit, size: shrunk });
    else setFit({ ...fit, size: lowest, lines: secondLine === true ? 2 : 1 });
  };
  return (
    <View ref={box} style={boxStyle}>
      <AppText {...text} size={fit.size} numberOfLines={fit.lines} onLayout={measure} />
    </View>
  );
}
