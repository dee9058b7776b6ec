import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function DriverEarningsHistoryScreen() {
  return <PlaceholderScreen title="Historique des gains" />;
}
