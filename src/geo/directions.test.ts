/*
 * Checks the link that hands a trip to the maps application, from the character encoding up to
 * opening it. The link opener is replaced by a double, so nothing leaves the test, and its result
 * decides whether an alert is expected.
 */
import { buildDirectionsUrl, openDirections } from './directions';
import { encodeFormComponent, encodeUriComponent } from './urlEncoding';
import { openLink } from '../platform/links';
import { settings } from '../platform/settings';
import { lastAlert } from '../test/alerts';

// Jest lifts this call above the imports, so the directions code receives the double too.
jest.mock('../platform/links', () => ({ openLink: jest.fn() }));

const openLinkMock = openLink as jest.MockedFunction<typeof openLink>;
const base = `https://${settings.mapsHost}/maps/dir/?api=1`;

// The two encoders differ on blanks and on !, ~, ' and brackets. A lone surrogate becomes the
// replacement character, where the built-in encodeURIComponent would throw.
describe('encoders', () => {
  it.each([
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()", "AZaz09-_.%21%7E*%27%28%29"],
    ['a b,c', 'a%20b%2Cc', 'a+b%2Cc'],
    ['Église/&=?#', '%C3%89glise%2F%26%3D%3F%23', '%C3%89glise%2F%26%3D%3F%23'],
    ['🚕', '%F0%9F%9A%95', '%F0%9F%9A%95'],
    ['\uD800x', '%EF%BF%BDx', '%EF%BF%BDx'],
  ])('%p is %p as a URI component and %p as form text', (text, uri, form) => {
    expect(encodeUriComponent(text)).toBe(uri);
    expect(encodeFormComponent(text)).toBe(form);
  });
});

// An empty or null origin leaves the parameter out altogether.
describe('buildDirectionsUrl', () => {
  it.each([
    ['12 Rue de Rivoli, Paris', 'Tour Eiffel, Paris', `${base}&origin=12%20Rue%20de%20Rivoli%2C%20Paris&destination=Tour%20Eiffel%2C%20Paris&travelmode=driving`],
    ['', "Gare de l'Est (Paris)", `${base}&destination=Gare%20de%20l'Est%20(Paris)&travelmode=driving`],
    [null, 'Orly', `${base}&destination=Orly&travelmode=driving`],
  ])('from %p to %p', (origin, destination, url) => {
    expect(buildDirectionsUrl(origin, destination)).toBe(url);
  });
});

describe('openDirections', () => {
  // Clears recorded calls as well as the result, which the "not called" check needs.
  beforeEach(() => openLinkMock.mockReset());

  it('opens the link and shows no alert', async () => {
    openLinkMock.mockResolvedValue(true);
    await expect(openDirections('', 'Orly')).resolves.toBe(true);
    expect(openLinkMock).toHaveBeenCalledWith(`${base}&destination=Orly&travelmode=driving`);
    expect(lastAlert()).toBeUndefined();
  });

  it('alerts when the link cannot be opened', async () => {
    openLinkMock.mockResolvedValue(false);
    await expect(openDirections('A', 'B')).resolves.toBe(false);
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: "Impossible d'ouvrir Google Maps" });
  });

  // Without a destination the answer is false, but silently: the alert is kept for a link that
  // failed to open.
  it.each([[''], [null], [undefined]])('opens nothing for the destination %p', async (destination) => {
    await expect(openDirections('A', destination)).resolves.toBe(false);
    expect(openLinkMock).not.toHaveBeenCalled();
    expect(lastAlert()).toBeUndefined();
  });
});
