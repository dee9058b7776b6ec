/*
 * Checks what the trip component passes to the web view, without drawing a page. WebPage is
 * replaced by a mock that renders nothing, so the tests read the html and message props from its
 * recorded calls. The outcome of reading Leaflet's file outlives a test, which makes the order of
 * the tests matter.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import RouteMapWebView from './RouteMapWebView';
import { driverMarkerMessage, generateMapHTML } from './mapPage';
import { readBundledText } from '../platform/bundledText';
import { WebPage } from '../platform/WebPage';
import { TEST_LEAFLET_HEAD } from '../test/leaflet';

// Jest hoists this call above the imports, so both this file and the component get the mock.
jest.mock('../platform/WebPage', () => ({ WebPage: jest.fn(() => null) }));

const WebPageMock = WebPage as unknown as jest.Mock;
const departure = { display_name: 'Notre-Dame', lat: 48.852968, lon: 2.349902 };
const destination = { display_name: 'Tour Eiffel', lat: 48.8583736, lon: 2.2922926 };
const leaflet = { leaflet: TEST_LEAFLET_HEAD };

/** The props of the last page drawn, once Leaflet's file has been read. */
async function lastPage(): Promise<{ html: string; message?: string; scrollEnabled?: boolean }> {
  // WebPage is not rendered before the file is read, so the first recorded call marks the end of
  // the wait.
  await waitFor(() => expect(WebPageMock).toHaveBeenCalled());
  return WebPageMock.mock.lastCall[0];
}

describe('RouteMapWebView', () => {
  // Clears the recorded calls but keeps the null-rendering implementation; with old calls left in
  // place, lastPage would return a page from an earlier test.
  beforeEach(() => WebPageMock.mockClear());

  // First: Leaflet's file is read once per run, and only a failed read is tried again.
  it('shows the trip without a map when Leaflet cannot be read, and tries again for the next map', async () => {
    (readBundledText as jest.Mock).mockRejectedValueOnce(new Error('disque'));
    const view = render(<RouteMapWebView departure={departure} destination={destination} />);
    expect(await screen.findByTestId('map-placeholder')).toBeTruthy();
    expect(screen.getByText('Tour Eiffel')).toBeTruthy();
    expect(WebPageMock).not.toHaveBeenCalled();
    view.unmount();
    render(<RouteMapWebView departure={departure} destination={destination} />);
    expect((await lastPage()).html).toBe(generateMapHTML(departure, destination, null, leaflet));
  });

  it('draws later maps at once, from the file read for the first', async () => {
    render(<RouteMapWebView departure={departure} />);
    await lastPage();
    // From here lastCall is undefined until WebPage renders again. The check after the next render
    // does not wait, so it passes only if the page is drawn synchronously.
    WebPageMock.mockClear();
    render(<RouteMapWebView departure={departure} destination={destination} />);
    expect(WebPageMock.mock.lastCall?.[0].html).toBe(generateMapHTML(departure, destination, null, leaflet));
  });

  it('hands the generated page to the web view with scrolling off, and writes it again for new inputs', async () => {
    const view = render(<RouteMapWebView departure={departure} />);
    // The component receives undefined for the missing destination and route while the expected
    // page is built with null, so both must give the same text.
    expect(await lastPage()).toMatchObject({ html: generateMapHTML(departure, null, null, leaflet), scrollEnabled: false });
    view.rerender(<RouteMapWebView departure={departure} destination={destination} />);
    expect(WebPageMock.mock.lastCall[0].html).toBe(generateMapHTML(departure, destination, null, leaflet));
  });

  it('moves the driver by message and keeps the same page', async () => {
    const view = render(<RouteMapWebView departure={departure} destination={destination} />);
    const page = (await lastPage()).html;
    expect(WebPageMock.mock.lastCall[0].message).toBe(driverMarkerMessage(null));
    view.rerender(<RouteMapWebView departure={departure} destination={destination} driver={{ latitude: 48.86, longitude: 2.3, heading: 45 }} />);
    expect(WebPageMock.mock.lastCall[0].html).toBe(page);
    // Parsed before comparing, so the order of the keys in the message does not matter.
    expect(JSON.parse(WebPageMock.mock.lastCall[0].message)).toEqual({ type: 'driverLocation', latitude: 48.86, longitude: 2.3, heading: 45 });
  });

});
