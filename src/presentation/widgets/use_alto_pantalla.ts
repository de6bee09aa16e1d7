// The height the screen's layout is decided on. On a device, the window's: the keyboard does not
// change it. Its web twin reads the page's layout viewport instead of the visual one that
// react-native-web reports, which shrinks while the on-screen keyboard is open.
import { useWindowDimensions } from 'react-native';

export function useAltoPantalla(): number {
  return useWindowDimensions().height;
}
