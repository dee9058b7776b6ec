import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function PassengerTermsScreen() {
  return <PlaceholderScreen title="Conditions d'utilisation" />;
}
