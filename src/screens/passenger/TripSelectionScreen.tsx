import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function TripSelectionScreen() {
  return <PlaceholderScreen title="Choisir le trajet" />;
}
