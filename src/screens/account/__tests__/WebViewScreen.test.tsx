import { fireEvent, render, screen } from '@testing-library/react-native';

import type { PassengerHomeScreenProps } from '../../../app/routes';
import { lastAlert } from '../../../test/alerts';
import WebViewScreen from '../WebViewScreen';

jest.mock('../../../platform/WebPage', () => {
  const { Text } = jest.requireActual('react-native');
  return { WebPage: ({ url }: { url: string }) => <Text testID="web-page">{url}</Text> };
});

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

  it.each(['javascript:alert(document.cookie)', 'file:///data/secret', 'data:text/html,<script>x</script>'])(
    'never loads %p and says so',
    (url) => {
      renderPage({ url });
      expect(screen.queryByTestId('web-page')).toBeNull();
      expect(lastAlert()).toMatchObject({ title: 'Erreur' });
    },
  );
});
