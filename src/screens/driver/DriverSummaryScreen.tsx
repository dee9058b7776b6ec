import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function DriverSummaryScreen() {
  return <PlaceholderScreen title="Résumé" />;
}
