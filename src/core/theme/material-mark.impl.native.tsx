import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { MaterialMarkComponent } from './material-mark';

export const MaterialMark: MaterialMarkComponent = ({ name, size, color }) => (
  <MaterialIcons name={name} size={size} color={color} />
);
