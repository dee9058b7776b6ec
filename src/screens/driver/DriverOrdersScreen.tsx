import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function DriverOrdersScreen() {
  return <PlaceholderScreen title="Commandes" />;
}
