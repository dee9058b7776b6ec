import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function TripSummaryScreen() {
  return <PlaceholderScreen title="Détails du trajet" />;
}
