/*
 * Checks the multipart form built for a driver registration: the order of its parts, their text
 * values, and the file record of each photo. The global `FormData` is replaced by React Native's
 * for the duration of the tests, then restored, because the assertions read the parts through
 * `getParts`.
 */
import { buildDriverForm } from './driverForm';
import { FULL_DRIVER } from '../../test/driverForm';

// Node's FormData turns a file record into text; the phone's reads the file from its uri.
const NodeFormData = globalThis.FormData;
/**
 * `requireActual` loads the real class even if a mock is registered for that path.
 */
const NativeFormData = jest.requireActual<{ default: typeof FormData }>('react-native/Libraries/Network/FormData').default;
beforeAll(() => {
  globalThis.FormData = NativeFormData;
});
afterAll(() => {
  globalThis.FormData = NodeFormData;
});

/**
 * A text part carries `string`; a photo carries `uri`, `name` and `type` instead, hence the
 * optional fields.
 */
interface Part {
  fieldName: string;
  string?: string;
  uri?: string;
  name?: string;
  type?: string;
}

/**
 * The cast is needed because the standard `FormData` type does not declare `getParts`.
 */
function partsOf(form: FormData): Part[] {
  return (form as unknown as { getParts(): Part[] }).getParts();
}

describe('the multipart registration form', () => {
  it('holds the fourteen text parts, then the five photos in order with their name and JPEG type', async () => {
    const form = await buildDriverForm(FULL_DRIVER);
    const headers = partsOf(form).map((p) => (p as Part & { headers: Record<string, string> }).headers);
    // Index 14 is the first photo, as the fourteen text parts occupy 0 to 13.
    expect(headers[14]).toEqual({
      'content-disposition': 'form-data; name="license_photo"; filename="license.jpg"',
      'content-type': 'image/jpeg',
    });
    const parts = partsOf(await buildDriverForm(FULL_DRIVER));
    expect(parts.map((p) => p.fieldName)).toEqual([
      'email',
      'phone',
      'password',
      'first_name',
      'last_name',
      'age',
      'gender',
      'driver_type',
      'vehicle_brand',
      'vehicle_model',
      'vehicle_color',
      'vehicle_plate',
      'license_number',
      'id_card_number',
      'license_photo',
      'vehicle_photo',
      'id_card_photo',
      'profile_photo',
      'vehicle_registration',
    ]);
    expect(parts.slice(0, 14).map((p) => p.string)).toEqual([
      'awa@exemple.sn',
      '+221771234567',
      'secret1',
      'Awa',
      'Diop',
      '34',
      'femme',
      'classic',
      'N/A',
      'N/A',
      'N/A',
      'AB-123-CD',
      'L123',
      'ID456',
    ]);
    expect(parts.slice(14).map(({ uri, name, type }) => ({ uri, name, type }))).toEqual(
      ['license', 'vehicle', 'idcard', 'profile', 'registration'].map((file) => ({
        uri: `file:///${file}.jpg`,
        name: `${file}.jpg`,
        type: 'image/jpeg',
      })),
    );
  });

  it('refuses to build a form with a photo missing', async () => {
    // The error names the wire field `vehicle_photo`, not the form key `vehiclePhoto`.
    await expect(buildDriverForm({ ...FULL_DRIVER, vehiclePhoto: null })).rejects.toThrow('vehicle_photo');
  });
});
