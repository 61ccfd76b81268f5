import type { KeyboardAvoidingViewProps } from 'react-native';

// Android resizes the window for the keyboard by itself; iOS needs the view to pad.
export const keyboardAvoidingBehavior: KeyboardAvoidingViewProps['behavior'] = undefined;
