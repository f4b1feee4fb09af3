import { useWindowDimensions } from 'react-native';

import { FittedText } from './fitted_text';
import { appBarTitleFont } from './typography';

export interface AppBarTitleProps {
  children: string;
  size?: number;
}

/** The white title of an app bar, shrunk to fit between the back arrow and an action. */
export function AppBarTitle({ children, size = appBarTitleFont.fontSize }: AppBarTitleProps) {
  const { width } = useWindowDimensions();
  return (
    <FittedText
      accessibilityRole="header"
      family="cinzel"
      weight="bold"
      size={size}
      smallest={appBarTitleFont.smallestSize}
      secondLine
      color="#FFFFFF"
      align="center"
      // The navigator's own bound would let the title's box reach under the back arrow.
      boxStyle={{ maxWidth: width - 2 * appBarTitleFont.sideRoom }}
    >
      {children}
    </FittedText>
  );
}
