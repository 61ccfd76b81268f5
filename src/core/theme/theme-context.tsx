import { createContext, useContext, type ReactNode } from 'react';

import { AppTheme, type Theme } from '@/core/theme/app-theme';

const ThemeContext = createContext<Theme>(AppTheme.darkTheme);

export function ThemeProvider({ theme, children }: { theme: Theme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The theme in force. */
export function useAppTheme(): Theme {
  return useContext(ThemeContext);
}
