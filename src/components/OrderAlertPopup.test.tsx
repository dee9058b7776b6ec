/*
 * Renders the popup with a sample order and checks what the driver reads, which parts disappear
 * when their data is absent, and which handler each control calls. Every test gets its popup from
 * renderAlert and overrides only the props it is about. The share of the countdown bar is checked
 * apart, as a plain function.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import OrderAlertPopup, { countdownShare, type OrderAlertMapData } from './OrderAlertPopup';
import type { TripOrder } from '../api/trip';

// The page component renders nothing here, so no test needs a real web view.
jest.mock('../platform/WebPage', () => ({ WebPage: () => null }));

/**
 * With both places null and loading off, the popup falls to the text placeholder, which is how the
 * tests can look for "Départ".
 */
const NO_MAP: OrderAlertMapData = { loading: false, departure: null, destination: null, route: null };

/**
 * Both addresses have more than three pieces, so they get cut, and the empty estimatedTime is the
 * one detail that has to read "N/A".
 */
const order = {
  trip_id: 7,
  pickup: 'Musée du Louvre, Rue de Rivoli, Saint-Germain-l’Auxerrois, Paris, 75001',
  destination: 'Gare de Lyon, Place Louis-Armand, Quinze-Vingts, Paris',
  estimatedPrice: '14.8€',
  estimatedTime: '',
  distance: '4.2 km',
  passengerData: { name: 'Léa D.', rating: 4.8 },
} as TripOrder;

function renderAlert(props: Partial<Parameters<typeof OrderAlertPopup>[0]> = {}) {
  const handlers = { onAccept: jest.fn(), onDecline: jest.fn(), onPreview: jest.fn() };
  // The overrides come after the handlers, so a handler passed in props would replace the returned
  // mock, which would then record no calls.
  render(<OrderAlertPopup visible order={order} countdown={12} mapData={NO_MAP} {...handlers} {...props} />);
  return handlers;
}

describe('OrderAlertPopup', () => {
  it('shows nothing without an order, whatever "visible" says', () => {
    renderAlert({ order: null });
    expect(screen.queryByText('Nouvelle demande de course')).toBeNull();
  });

  it('shows the request: countdown, passenger, cut addresses, details with "N/A", the placeholder map', () => {
    renderAlert();
    expect(screen.getByText('12s pour répondre')).toBeTruthy();
    expect(screen.getByText('Léa D.')).toBeTruthy();
    expect(screen.getByText('⭐ 4.8/5')).toBeTruthy();
    expect(screen.getAllByText('Musée du Louvre, Rue de Rivoli, Saint-Germain-l’Auxerrois').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Gare de Lyon, Place Louis-Armand, Quinze-Vingts').length).toBeGreaterThan(0);
    expect(screen.getByText('14.8€')).toBeTruthy();
    // getByText fails on several matches, so this also checks that the price and the distance are
    // not "N/A".
    expect(screen.getByText('N/A')).toBeTruthy();
    expect(screen.getByText('Départ')).toBeTruthy();
  });

  it('says when a ride for later is for, and nothing of it for a ride now', () => {
    const at = new Date();
    // Gives 23:45 of the current local day. The order carries it as a UTC text while the expected
    // label uses the local hour, so the conversion back is checked too.
    at.setHours(at.getHours() < 23 ? 23 : at.getHours(), 45, 0, 0);
    const time = `${String(at.getHours()).padStart(2, '0')}:45`;
    renderAlert({ order: { ...order, scheduled_at: at.toISOString() } });
    expect(screen.getByText(`Programmée pour ${time}`)).toBeTruthy();
    screen.unmount();
    renderAlert({ order: { ...order, scheduled_at: null } });
    expect(screen.queryByText(/Programmée/)).toBeNull();
  });

  it('hides the bar at 0 and the passenger row without passenger, and shows the loading text', () => {
    renderAlert({ countdown: 0, order: { ...order, passengerData: null }, mapData: { ...NO_MAP, loading: true } });
    expect(screen.queryByText(/pour répondre/)).toBeNull();
    expect(screen.queryByText('Léa D.')).toBeNull();
    expect(screen.getByText('Chargement de la carte...')).toBeTruthy();
  });

  it('reports the answers, and the back control refuses', () => {
    const handlers = renderAlert();
    fireEvent.press(screen.getByRole('button', { name: 'Accepter' }));
    fireEvent.press(screen.getByRole('button', { name: 'Refuser' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ouvrir dans Google Maps' }));
    // Calls the modal's close handler directly, in place of a press on Android's back button.
    // Together with "Refuser" this makes the two refusals expected below.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(handlers.onAccept).toHaveBeenCalledTimes(1);
    expect(handlers.onPreview).toHaveBeenCalledTimes(1);
    expect(handlers.onDecline).toHaveBeenCalledTimes(2);
  });

  // 25 seconds would be 1.25 of the bar and has to be held at 1.
  it.each([
    [20, 1],
    [10, 0.5],
    [0, 0],
    [25, 1],
  ])('fills %p seconds as %p of the bar', (countdown, share) => {
    expect(countdownShare(countdown)).toBe(share);
  });
});
