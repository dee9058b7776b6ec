/*
 * Checks that each support contact keeps two forms of one address: the link that opens it and the
 * text that is shown. supportContacts builds the entries from configured values, and contactLink
 * adds the scheme that suits the kind of contact. The address check at the end accepts only http
 * and https pages.
 */
import { EMERGENCY, contactLink, dialNumber, supportContacts, withoutScheme } from '../supportContacts';
import { isWebAddress } from '../webAddress';

describe('support contacts', () => {
  const contacts = supportContacts({
    supportPhone: '+33 1 80 00 00 00',
    technicalSupportPhone: '+33 (0)1 80-00-00-01',
    supportEmail: 'aide@movira.app',
    driverSupportEmail: 'chauffeurs@movira.app',
    supportWebsite: 'https://movira.app',
  });

  // Phone numbers are displayed as configured but dialled without spaces, and web addresses are
  // displayed without their scheme. The driver portal is derived from the website by appending its
  // path.
  it.each([
    ['customer service', contacts.customerService, 'tel:+33180000000', '+33 1 80 00 00 00'],
    ['technical support', contacts.technicalSupport, 'tel:+330180000001', '+33 (0)1 80-00-00-01'],
    ['passenger e-mail', contacts.passengerEmail, 'mailto:aide@movira.app', 'aide@movira.app'],
    ['web site', contacts.website, 'https://movira.app', 'movira.app'],
    ['driver portal', contacts.driverPortal, 'https://movira.app/drivers', 'movira.app/drivers'],
    ['emergency', EMERGENCY, 'tel:112', '112'],
  ])('%s opens %p and shows %p', (_case, contact, link, detail) => {
    expect(contactLink(contact)).toBe(link);
    expect(contact.detail).toBe(detail);
  });

  // A leading plus survives because it marks the international form; surrounding and inner blanks
  // do not.
  it.each([
    ['06 12 34 56 78', '0612345678'],
    [' +33 6 12', '+33612'],
  ])('%p is dialled %p', (display, number) => {
    expect(dialNumber(display)).toBe(number);
  });

  it('drops only the scheme', () => {
    expect(withoutScheme('http://exemple.fr/aide')).toBe('exemple.fr/aide');
  });
});

describe('web page addresses', () => {
  // The scheme is matched regardless of case and after trimming. A scheme with no host behind it
  // is refused, as is an address that starts with two slashes and names no scheme.
  it.each([
    ['https://exemple.fr/promo', true],
    ['HTTP://exemple.fr', true],
    ['  https://exemple.fr  ', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['https://', false],
    ['//exemple.fr', false],
    ['', false],
    [undefined, false],
  ])('%p is a web address: %p', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
