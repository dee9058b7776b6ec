import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function DriverLoginScreen() {
  return <PlaceholderScreen title="Connexion Chauffeur" />;
}
