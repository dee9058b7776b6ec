import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function TripBookingScreen() {
  return <PlaceholderScreen title="Recherche de chauffeur" />;
}
