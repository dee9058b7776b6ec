import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function DriverHelpScreen() {
  return <PlaceholderScreen title="Aide et support" />;
}
