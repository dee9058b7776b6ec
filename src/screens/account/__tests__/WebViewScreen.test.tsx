/*
 * Checks what the screen shows, opens and alerts for good, refusing and rejected addresses. The
 * frame check, link opening and `WebPage` are stubs, while the address check is the real one, so
 * the last cases exercise it through the screen.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { PassengerHomeScreenProps } from '../../../app/routes';
import { openLink } from '../../../platform/links';
import { lastAlert } from '../../../test/alerts';
import { pageRefusesFrame } from '../framing';
import WebViewScreen from '../WebViewScreen';

// By default a site accepts being framed; the refusal case overrides this for one call.
jest.mock('../framing', () => ({ pageRefusesFrame: jest.fn(async () => false) }));
jest.mock('../../../platform/links', () => ({ openLink: jest.fn(async () => true) }));

// The stub prints its address as text, which lets a test read what would have been loaded. React
// Native is required inside the factory because Jest hoists `jest.mock` above the imports.
jest.mock('../../../platform/WebPage', () => {
  const { Text } = jest.requireActual('react-native');
  return { WebPage: ({ url }: { url: string }) => <Text testID="web-page">{url}</Text> };
});

/**
 * Supplies just the navigation members that the screen calls, hence the cast, and returns them so
 * that a test can inspect `goBack`.
 */
function renderPage(params: { url: string; title?: string }) {
  const navigation = { goBack: jest.fn(), canGoBack: () => true };
  const props = { navigation, route: { key: 'WebView', name: 'WebView', params } } as unknown as PassengerHomeScreenProps<'WebView'>;
  render(<WebViewScreen {...props} />);
  return navigation;
}

describe('WebViewScreen', () => {
  it('shows the page under its bar, and the back control returns', () => {
    const navigation = renderPage({ url: 'https://exemple.fr/offre', title: 'Offre' });
    expect(screen.getByTestId('web-page').props.children).toBe('https://exemple.fr/offre');
    expect(screen.getByText('Offre')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('← Retour'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('without a title shows the back control alone', () => {
    renderPage({ url: 'https://exemple.fr' });
    expect(screen.getByLabelText('← Retour')).toBeTruthy();
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('opens a site that refuses its frame in a browser tab, and offers the tab again', async () => {
    // Applies to the next call only, so later cases get the default `false` again.
    jest.mocked(pageRefusesFrame).mockResolvedValueOnce(true);
    renderPage({ url: 'https://refuse.exemple.fr' });
    await waitFor(() => expect(openLink).toHaveBeenCalledWith('https://refuse.exemple.fr'));
    expect(screen.queryByTestId('web-page')).toBeNull();
    fireEvent.press(screen.getByLabelText('Ouvrir dans un nouvel onglet'));
    // One call comes from the automatic opening and one from the press; the earlier cases resolve
    // to `false` and add none.
    expect(openLink).toHaveBeenCalledTimes(2);
  });

  // Each address has a scheme other than a web one. The alert can be read right after `renderPage`
  // because `render` flushes effects.
  it.each(['javascript:alert(document.cookie)', 'file:///data/secret', 'data:text/html,<script>x</script>'])(
    'never loads %p and says so',
    (url) => {
      renderPage({ url });
      expect(screen.queryByTestId('web-page')).toBeNull();
      expect(lastAlert()).toMatchObject({ title: 'Erreur' });
    },
  );
});
