import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function DriverTermsScreen() {
  return <PlaceholderScreen title="Conditions d'utilisation" />;
}
