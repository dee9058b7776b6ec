import { render } from '@testing-library/react-native';

import RouteMapWebView from './RouteMapWebView';
import { driverMarkerMessage, generateMapHTML } from './mapPage';
import { WebPage } from '../platform/WebPage';

jest.mock('../platform/WebPage', () => ({ WebPage: jest.fn(() => null) }));

const WebPageMock = WebPage as unknown as jest.Mock;
const departure = { display_name: 'Notre-Dame', lat: 48.852968, lon: 2.349902 };
const destination = { display_name: 'Tour Eiffel', lat: 48.8583736, lon: 2.2922926 };

describe('RouteMapWebView', () => {
  it('hands the generated page to the web view with scrolling off, and writes it again for new inputs', () => {
    const view = render(<RouteMapWebView departure={departure} />);
    expect(WebPageMock.mock.lastCall[0]).toMatchObject({ html: generateMapHTML(departure, null, null), scrollEnabled: false });
    view.rerender(<RouteMapWebView departure={departure} destination={destination} />);
    expect(WebPageMock.mock.lastCall[0].html).toBe(generateMapHTML(departure, destination, null));
  });

  it('moves the driver by message and keeps the same page', () => {
    const view = render(<RouteMapWebView departure={departure} destination={destination} />);
    const page = WebPageMock.mock.lastCall[0].html;
    expect(WebPageMock.mock.lastCall[0].message).toBe(driverMarkerMessage(null));
    view.rerender(<RouteMapWebView departure={departure} destination={destination} driver={{ latitude: 48.86, longitude: 2.3, heading: 45 }} />);
    expect(WebPageMock.mock.lastCall[0].html).toBe(page);
    expect(JSON.parse(WebPageMock.mock.lastCall[0].message)).toEqual({ type: 'driverLocation', latitude: 48.86, longitude: 2.3, heading: 45 });
  });
});
