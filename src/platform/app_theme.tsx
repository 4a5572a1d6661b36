import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { enUS, trTR } from '@mui/material/locale';
import { type ReactNode, useEffect, useMemo } from 'react';
import type { AppLocale } from './localisation';

/** The toolkit's default light theme, with labels as written and MUI's own texts in the app's locale. */
export function appTheme(locale: AppLocale) {
  return createTheme(
    {
      components: {
        MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
      },
    },
    locale === 'tr-TR' ? trTR : enUS,
  );
}

/** The theme of the app shell; also tells the browser the page's language. */
export function AppTheme({ locale, children }: { locale: AppLocale; children?: ReactNode }): ReactNode {
  const theme = useMemo(() => appTheme(locale), [locale]);
  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);
  // The baseline gives every screen the theme's font, so plain text never falls back to the browser's serif.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
