/*
 * Checks the round trip of the vehicle form: a record becomes text fields, the edited fields
 * become an update body, and that body is laid over the record after a save. hasChange compares
 * the edited form with the initial one.
 */
import { hasChange, plateBoxText, savedRecord, vehicleFormFrom, vehicleUpdateBody, type VehicleForm } from '../vehicleForm';

const record = { vehicle_brand: 'Peugeot', vehicle_model: '308', vehicle_color: 'Gris', vehicle_year: 2019, license_plate: 'AB-123-CD' };

describe('vehicle form', () => {
  it('starts from the record, the plate from license_plate when it is the only one', () => {
    const form = vehicleFormFrom(record);
    // The plate comes from license_plate because the record has no vehicle_plate, and the numeric
    // year becomes text for editing.
    expect(form).toEqual({ vehicle_plate: 'AB-123-CD', vehicle_model: '308', vehicle_color: 'Gris', vehicle_year: '2019' });
    expect(plateBoxText(record)).toBe('AB-123-CD');
    expect(plateBoxText({})).toBe('XX-XXX-XX');
  });

  const initial = vehicleFormFrom(record);
  // The comparison is exact and untrimmed, so a trailing blank counts as a change even though the
  // body would trim it away.
  it.each<[string, Partial<VehicleForm>, boolean]>([
    ['unchanged', {}, false],
    ['a trailing blank', { vehicle_color: 'Gris ' }, true],
    ['a cleared field', { vehicle_model: '' }, true],
    ['typed back to the same', { vehicle_year: '2019' }, false],
  ])('%s: change is %p', (_case, edit, expected) => {
    expect(hasChange(initial, { ...initial, ...edit })).toBe(expected);
  });

  // A field is left out only when it is empty before trimming. A plate of three blanks passes that
  // test and is then trimmed, so it is sent as empty text, while a cleared plate is not sent at
  // all.
  it.each<[string, Partial<VehicleForm>, string]>([
    ['every filled field, the year as a number', {}, '{"vehicle_plate":"AB-123-CD","vehicle_model":"308","vehicle_color":"Gris","vehicle_year":2019}'],
    ['a cleared colour is left out', { vehicle_color: '', vehicle_model: ' 3008 ' }, '{"vehicle_plate":"AB-123-CD","vehicle_model":"3008","vehicle_year":2019}'],
    ['a plate of blanks goes empty', { vehicle_plate: '   ' }, '{"vehicle_plate":"","vehicle_model":"308","vehicle_color":"Gris","vehicle_year":2019}'],
    ['all cleared sends nothing', { vehicle_plate: '', vehicle_model: '', vehicle_color: '', vehicle_year: '' }, '{}'],
  ])('%s', (_case, edit, json) => {
    expect(JSON.stringify(vehicleUpdateBody({ ...initial, ...edit }))).toBe(json);
  });

  // The cleared colour is missing from the body, so nothing overwrites "Gris" in the record. The
  // saved record gains vehicle_plate from the body, and its year stays a number.
  it('writes the body over the record, so a cleared colour shows the old one again', () => {
    const body = vehicleUpdateBody({ ...initial, vehicle_color: '', vehicle_model: '3008' });
    const saved = savedRecord(record, body);
    expect(saved).toMatchObject({ vehicle_plate: 'AB-123-CD', vehicle_model: '3008', vehicle_color: 'Gris', vehicle_year: 2019 });
    expect(hasChange(vehicleFormFrom(saved), vehicleFormFrom(saved))).toBe(false);
  });
});
