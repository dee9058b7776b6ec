import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function PassengerAccountScreen() {
  return <PlaceholderScreen title="Mon compte" />;
}
