/*
 * Renders an open, empty list inside the app's frame and checks that the toolkit's built-in texts
 * follow the language given to the frame. The language goes from the frame into the theme, and the
 * list takes its texts from that theme's default props. The last test calls localizedTheme
 * directly to check what the merge keeps and that its result is cached. Fetched locales stay in a
 * map at module level, so a language loaded by one test may already be at hand in the next.
 */
import { render, screen } from '@testing-library/react';
import Autocomplete from '@mui/material/Autocomplete';
import TextField from '@mui/material/TextField';
import { arSA, tlTL, trTR, urPK, type Localization } from '@mui/material/locale';
import { KorvelAppFrame } from '../../korvel-app';
import { AppTheme } from './app-theme';
import { localizedTheme } from './toolkit-locale';

/**
 * Being open with no options makes the list show both texts under test: the "no options" message
 * and the button labelled with closeText.
 */
function EmptyList() {
  return <Autocomplete open options={[]} renderInput={(params) => <TextField {...params} label="list" />} />;
}

describe('toolkit texts', () => {
  // Expected texts are read from the toolkit's own locale objects, so a reworded toolkit
  // translation does not break the tests.
  const autocomplete = (locale: Localization) => locale.components!.MuiAutocomplete!.defaultProps;

  it.each([
    ['ar', autocomplete(arSA)],
    ['ur', autocomplete(urPK)],
    ['tr', autocomplete(trTR)],
    // The toolkit has no Filipino: Tagalog stands in.
    ['fil', autocomplete(tlTL)],
    ['en', { noOptionsText: 'No options', closeText: 'Close' }],
  ])('are in the language of the app: %s', async (language, { noOptionsText, closeText }) => {
    render(
      <KorvelAppFrame language={language} darkMode={false}>
        <EmptyList />
      </KorvelAppFrame>,
    );
    // findByText waits, because a fetched language shows English until its import resolves and the
    // hook renders again.
    expect(await screen.findByText(String(noOptionsText))).toBeInTheDocument();
    // No second wait is needed: both texts sit in the same locale object and arrive with the same
    // theme.
    expect(screen.getByRole('button', { name: closeText })).toBeInTheDocument();
  });

  it('follow a language switch', async () => {
    const { rerender } = render(
      <KorvelAppFrame language="en" darkMode>
        <EmptyList />
      </KorvelAppFrame>,
    );
    // English is at hand from the start, so the text must be there in the first render, without
    // waiting.
    expect(screen.getByText('No options')).toBeInTheDocument();
    // Rerendering keeps the tree mounted, so this covers the hook's effect running again for a
    // changed language, not a fresh start.
    rerender(
      <KorvelAppFrame language="tr" darkMode>
        <EmptyList />
      </KorvelAppFrame>,
    );
    expect(await screen.findByText(String(autocomplete(trTR).noOptionsText))).toBeInTheDocument();
  });

  it('leave the rest of the theme as it was', () => {
    const theme = AppTheme.of('dark', 'rtl');
    const localized = localizedTheme(theme, arSA);
    expect(localized).not.toBe(theme);
    // The same theme and locale must give the identical object; a new theme on each render would
    // make everything that reads it update.
    expect(localizedTheme(theme, arSA)).toBe(localized);
    expect([localized.direction, localized.palette.mode, localized.palette.primary.main]).toEqual([
      'rtl',
      'dark',
      theme.palette.primary.main,
    ]);
    // Compared by content, not identity, since createTheme merges into a new object.
    expect(localized.korvel).toEqual(theme.korvel);
    expect(localized.typography.titleLarge).toEqual(theme.typography.titleLarge);
    expect(localized.components?.MuiButton).toEqual(theme.components?.MuiButton);
    expect(localized.components?.MuiAutocomplete?.defaultProps).toEqual(autocomplete(arSA));
  });
});
