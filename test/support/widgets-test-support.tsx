/*
 * Mounts an element for a component test and hands back Testing Library's result with a `rerender`
 * that keeps the same providers.
 */
import './all-texts';
import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { AppLocalizationsProvider } from '../../src/l10n';
import { AppTheme } from '../../src/theme/app-theme';

/** Renders a widget as the app would: inside the theme and a language. */
export function renderWidget(ui: ReactElement, options: { dark?: boolean; locale?: string } = {}): RenderResult {
  const wrap = (child: ReactNode) => (
    <ThemeProvider theme={options.dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <AppLocalizationsProvider locale={options.locale ?? 'en'}>{child}</AppLocalizationsProvider>
    </ThemeProvider>
  );
  const result = render(wrap(ui));
  // The plain `rerender` replaces the whole root, so `next` unwrapped would lose theme and texts;
  // `options` stay those of the first call.
  return { ...result, rerender: (next: ReactNode) => result.rerender(wrap(next)) };
}
