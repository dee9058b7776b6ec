import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function DriverDocumentsScreen() {
  return <PlaceholderScreen title="Documents" />;
}
