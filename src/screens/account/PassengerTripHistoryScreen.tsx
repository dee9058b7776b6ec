import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function PassengerTripHistoryScreen() {
  return <PlaceholderScreen title="Historique des trajets" />;
}
