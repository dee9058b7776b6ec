import PlaceholderScreen from '../../components/PlaceholderScreen';

export default function DriverVehicleInfoScreen() {
  return <PlaceholderScreen title="Informations véhicule" />;
}
