import { telLink } from '../../format/phone';
import { openLink } from '../../platform/links';
import { settings, type Settings } from '../../platform/settings';

export type ContactKind = 'phone' | 'email' | 'website';

export interface Contact {
  kind: ContactKind;
  /** What the link is built from: the number to dial, the address, the web address. */
  value: string;
  /** What the screen shows. */
  detail: string;
}

/** The number to dial from its display text: the "+" and the digits, nothing else. */
export function dialNumber(display: string): string {
  const digits = display.replace(/[^\d]/g, '');
  return display.trim().startsWith('+') ? `+${digits}` : digits;
}

/** A web address as shown: without its scheme. */
export function withoutScheme(address: string): string {
  return address.replace(/^[a-z][a-z\d+.-]*:\/\//i, '');
}

export function phoneContact(display: string): Contact {
  return { kind: 'phone', value: dialNumber(display), detail: display };
}

export function emailContact(address: string): Contact {
  return { kind: 'email', value: address, detail: address };
}

export function websiteContact(address: string): Contact {
  return { kind: 'website', value: address, detail: withoutScheme(address) };
}

export interface SupportContacts {
  customerService: Contact;
  technicalSupport: Contact;
  passengerEmail: Contact;
  driverEmail: Contact;
  website: Contact;
  driverPortal: Contact;
}

export function supportContacts(values: Pick<
  Settings,
  'supportPhone' | 'technicalSupportPhone' | 'supportEmail' | 'driverSupportEmail' | 'supportWebsite'
> = settings): SupportContacts {
  return {
    customerService: phoneContact(values.supportPhone),
    technicalSupport: phoneContact(values.technicalSupportPhone),
    passengerEmail: emailContact(values.supportEmail),
    driverEmail: emailContact(values.driverSupportEmail),
    website: websiteContact(values.supportWebsite),
    driverPortal: websiteContact(`${values.supportWebsite}/drivers`),
  };
}

export const EMERGENCY: Contact = { kind: 'phone', value: '112', detail: '112' };

/** The link that hands a contact to the phone: dialer, e-mail application or browser. */
export function contactLink(contact: Contact): string {
  switch (contact.kind) {
    case 'phone':
      return telLink(contact.value);
    case 'email':
      return `mailto:${contact.value}`;
    case 'website':
      return contact.value;
  }
}

export function openContact(contact: Contact): Promise<boolean> {
  return openLink(contactLink(contact));
}
