import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function DriverDetailedStatsScreen() {
  return <PlaceholderScreen title="Statistiques détaillées" />;
}
