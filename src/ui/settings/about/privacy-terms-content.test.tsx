// @vitest-environment jsdom
import '../../../../test/support/all-texts';
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppLanguage } from '../../../l10n/app-localizations';
import { AppLocalizationsProvider } from '../../../l10n';
import { AppThemeProvider } from '../../../theme/app-theme-provider';
import { PrivacyTermsContent } from './privacy-terms-content';

describe('PrivacyTermsContent', () => {
  // Each row gives the app language, the language expected in the lang attribute, and the
  // paragraph count of each section in order. Spanish and German have no terms of their own, so
  // they expect the seven English sections.
  it.each<[AppLanguage, string, number[]]>([
    ['en', 'en', [2, 4, 2, 4, 3, 2, 3]],
    ['es', 'en', [2, 4, 2, 4, 3, 2, 3]],
    ['de', 'en', [2, 4, 2, 4, 3, 2, 3]],
    ['pt', 'pt', [2, 4, 2]],
    ['fr', 'fr', [2, 4, 2]],
  ])('in %s shows the %s terms, by section', (language, shown, paragraphs) => {
    render(
      <AppThemeProvider>
        <AppLocalizationsProvider locale={language}>
          <PrivacyTermsContent />
        </AppLocalizationsProvider>
      </AppThemeProvider>,
    );
    const terms = screen.getByTestId('privacy-terms');
    expect(terms).toHaveAttribute('lang', shown);
    const sections = terms.querySelectorAll('section');
    // Only p elements are counted; headings are rendered as h3 and stay out of the numbers.
    expect([...sections].map((section) => section.querySelectorAll('p').length)).toEqual(paragraphs);
    // A heading for every section but the first, a separator before every one but the first.
    expect(within(terms).getAllByRole('heading')).toHaveLength(paragraphs.length - 1);
    // For English, seven sections give six headings and six separators; for Portuguese and French,
    // three give two of each.
    expect(within(terms).getAllByRole('separator')).toHaveLength(paragraphs.length - 1);
  });
});
