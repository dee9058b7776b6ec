import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function DriverPersonalInfoScreen() {
  return <PlaceholderScreen title="Informations personnelles" />;
}
