// The one export of react-native-web used directly (the web twin of primitivas.tsx).
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export function unstable_createElement(type: string, props: object): ReactElement;
}
