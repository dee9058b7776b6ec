import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function DriverTripScreen() {
  return <PlaceholderScreen title="Trajet en cours" />;
}
