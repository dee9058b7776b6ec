/*
 * Renders the driver's summary screen over three mocked loaders, then reads the texts it shows and
 * the parameters its links pass on. The shared setup mixes two successful answers with one
 * refused, so the first test covers a partial load and the second overrides just the dashboard
 * call to make it reject.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import DriverSummaryScreen from './DriverSummaryScreen';
import * as ApiService from '../../api/ApiService';
import type { DriverSummaryScreenProps } from '../../app/routes';
import { lastAlert } from '../../test/alerts';

jest.mock('../../api/ApiService', () => ({
  getDriverDashboard: jest.fn(),
  getDriverStatsDetailed: jest.fn(),
  getDriverEarningsHistory: jest.fn(),
}));

const api = jest.mocked(ApiService);
/**
 * Labels J0 to J6 with amounts 0 to 12. Distinct labels make the cut in the list visible: J4 is
 * shown and J5 is not, though seven days were loaded.
 */
const history = Array.from({ length: 7 }, (_, index) => ({ date: `J${index}`, amount: index * 2 }));

function renderSummary() {
  const navigation = { navigate: jest.fn() };
  const props = { navigation, route: { key: 'Summary', name: 'Summary' } } as unknown as DriverSummaryScreenProps<'Summary'>;
  render(<DriverSummaryScreen {...props} />);
  return navigation;
}

beforeEach(() => {
  jest.clearAllMocks();
  // The two trip counts disagree on purpose of the assertions below: the zero under overview must
  // be shown, not replaced by the 5 under stats. The comma in '45,5' must come out as 45.5.
  api.getDriverDashboard.mockResolvedValue({
    success: true,
    data: { overview: { today: { trips: 0 } }, stats: { today_trips: 5, today_earnings: '45,5' }, recent_trips: [] },
  });
  api.getDriverStatsDetailed.mockResolvedValue({ success: false, message: 'Erreur de connexion' });
  api.getDriverEarningsHistory.mockResolvedValue({ success: true, data: { history } });
});

describe('the activity summary', () => {
  it('loads the three at once and opens the two screens with what it holds', async () => {
    const navigation = renderSummary();
    // An empty async act lets the mocked promises settle and their state updates render before
    // anything is read.
    await act(async () => undefined);
    expect(api.getDriverEarningsHistory).toHaveBeenCalledWith('day', 7);
    expect(screen.getByText('45.5')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('J4')).toBeTruthy();
    expect(screen.queryByText('J5')).toBeNull();
    expect(screen.getByText("Aucune course aujourd'hui")).toBeTruthy();
    // Both links end with the angle, not the account menu's arrow.
    expect(screen.getAllByText('›')).toHaveLength(2);
    expect(screen.queryByText('→')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Statistiques détaillées' }));
    // The statistics answer was refused, so the link passes undefined.
    expect(navigation.navigate).toHaveBeenLastCalledWith('DriverDetailedStats', { data: undefined });
    fireEvent.press(screen.getByRole('button', { name: "Voir tout l'historique" }));
    // The link hands over the whole seven-day history, not the shortened list on screen.
    expect(navigation.navigate).toHaveBeenLastCalledWith('DriverEarningsHistory', { data: { history, period_type: 'day' } });
  });

  it('keeps its zeros and empty lists on failures, and alerts only on an unexpected one', async () => {
    api.getDriverDashboard.mockRejectedValue(new Error('boom'));
    renderSummary();
    await act(async () => undefined);
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Impossible de charger le résumé' });
    // The history call still succeeds here, yet its rows are missing: one rejection drops the
    // three answers together.
    expect(screen.getByText('Aucune donnée disponible')).toBeTruthy();
    expect(screen.getAllByText('0')).toHaveLength(2);
  });
});
