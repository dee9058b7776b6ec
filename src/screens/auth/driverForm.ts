import { DRIVER_FILE_PARTS, driverTextParts, type DriverForm } from './driverRegistration';
import { appendPhotoPart } from '../../platform/photos';

/** The multipart registration: the text parts, then the five photos. Rejects when a photo cannot be read. */
export async function buildDriverForm(form: DriverForm): Promise<FormData> {
  const body = new FormData();
  for (const [name, value] of driverTextParts(form)) body.append(name, value);
  for (const [name, field] of DRIVER_FILE_PARTS) {
    const photo = form[field];
    if (!photo) throw new Error(`Photo manquante : ${name}`);
    await appendPhotoPart(body, name, photo);
  }
  return body;
}
