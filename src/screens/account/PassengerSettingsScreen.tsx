import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function PassengerSettingsScreen() {
  return <PlaceholderScreen title="Informations personnelles" />;
}
