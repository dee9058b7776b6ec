import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function DriverAccountScreen() {
  return <PlaceholderScreen title="Mon compte" />;
}
