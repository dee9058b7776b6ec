/*
 * Fills the passenger terms with the current support contacts and shows them through `TermsPage`.
 */
import { supportContacts } from './supportContacts';
import TermsPage from './TermsPage';
import { passengerTerms } from './termsTexts';

export default function PassengerTermsScreen() {
  const { sections, footer } = passengerTerms(supportContacts());
  return <TermsPage sections={sections} footer={footer} />;
}
