/*
 * Fills the driver terms with the current support contacts and shows them through `TermsPage`.
 */
import { supportContacts } from './supportContacts';
import TermsPage from './TermsPage';
import { driverTerms } from './termsTexts';

export default function DriverTermsScreen() {
  const { sections, footer } = driverTerms(supportContacts());
  return <TermsPage sections={sections} footer={footer} />;
}
