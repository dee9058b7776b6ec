/*
 * Supplies a fully answered driver registration as shared test data, its five pictures all made by
 * one small helper.
 */
import type { DriverForm } from '../screens/auth/driverRegistration';

export function photoNamed(name: string) {
  return { uri: `file:///${name}`, type: 'image/jpeg', name };
}

/** A driver registration with every step answered. */
export const FULL_DRIVER: DriverForm = {
  phone: '+221771234567',
  email: 'awa@exemple.sn',
  password: 'secret1',
  firstName: 'Awa',
  lastName: 'Diop',
  age: '34',
  gender: 'femme',
  driverType: 'classic',
  vehiclePlate: 'AB-123-CD',
  licenseNumber: 'L123',
  idCardNumber: 'ID456',
  licensePhoto: photoNamed('license.jpg'),
  vehiclePhoto: photoNamed('vehicle.jpg'),
  idCardPhoto: photoNamed('idcard.jpg'),
  profilePhoto: photoNamed('profile.jpg'),
  vehicleRegistration: photoNamed('registration.jpg'),
};
