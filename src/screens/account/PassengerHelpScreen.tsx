import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function PassengerHelpScreen() {
  return <PlaceholderScreen title="Aide et support" />;
}
