import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FontDisplay, loadAsync } from 'expo-font';

import type { RegisterIconFont } from './icon-font';

let registered = false;

// The icon library asks the font loader whether its family is in before it would fetch its own
// TTF; registered under the page's own file (public/index.html), which the browser already has.
export const registerIconFont: RegisterIconFont = () => {
  if (registered) return;
  registered = true;
  const family = MaterialIcons.getFontFamily();
  loadAsync({ [family]: { uri: `/fonts/${family}.woff2`, display: FontDisplay.BLOCK } }).catch(
    () => undefined,
  );
};
