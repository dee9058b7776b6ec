import ChoiceGroup, { type Choice } from './ChoiceGroup';
import { useTheme } from '../hooks/useTheme';
import type { AppearanceChoice } from '../theme';

export const APPEARANCE_CHOICES: readonly Choice<AppearanceChoice>[] = [
  { value: 'system', label: 'Système' },
  { value: 'light', label: 'Clair' },
  { value: 'dark', label: 'Sombre' },
];

/** "Apparence": follow the phone, or keep the app light or dark on this device. */
export default function AppearanceSetting() {
  const { choice, setChoice } = useTheme();
  return <ChoiceGroup label="Apparence" showLabel dense choices={APPEARANCE_CHOICES} value={choice} onChange={setChoice} />;
}
