import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function PassengerLoginScreen() {
  return <PlaceholderScreen title="Connexion Passager" />;
}
