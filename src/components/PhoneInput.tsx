import { useState } from 'react';
import { Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import CountrySelector from './CountrySelector';
import { DEFAULT_COUNTRY, fullNumberLine, nationalPart, numberFromTyping, typedDigits, type Country } from './phoneNumber';
import { useFieldStyles } from './fieldStyles';
import { themedStyles, useTheme } from '../hooks/useTheme';
import { spacing } from '../theme';

export interface PhoneInputProps {
  /** The full number, dial code first, as the parent holds it. */
  value: string;
  onChangeText: (fullNumber: string) => void;
  placeholder?: string;
  label?: string;
  /** Layout only. */
  style?: StyleProp<ViewStyle>;
}

/** An international number: the country's dial code beside the national digits. */
export default function PhoneInput({ value, onChangeText, placeholder = '12 34 56 78', label, style }: PhoneInputProps) {
  const fieldStyles = useFieldStyles();
  const { colors } = useTheme();
  const styles = useStyles();
  // France first, whatever the number holds: the country is not read back from it.
  const [country, setCountry] = useState<Country>(DEFAULT_COUNTRY);
  // The digits as typed, a trunk 0 included, while the parent holds the E.164 form without it.
  const [typed, setTyped] = useState(() => nationalPart(value, DEFAULT_COUNTRY.dialCode));
  // A number the parent set otherwise (not the report of this field's typing) is shown as it stands.
  const national = numberFromTyping(typed, country) === (value || country.dialCode) ? typed : nationalPart(value, country.dialCode);

  const handlePhoneChange = (text: string) => {
    const digits = typedDigits(text);
    setTyped(digits);
    onChangeText(numberFromTyping(digits, country));
  };

  const handleCountryChange = (next: Country) => {
    setCountry(next);
    setTyped(national);
    onChangeText(numberFromTyping(national, next));
  };

  return (
    <View style={style}>
      {label ? <Text style={fieldStyles.label}>{label}</Text> : null}
      <View style={styles.row}>
        <CountrySelector selectedCountry={country} onSelect={handleCountryChange} />
        <TextInput
          style={[fieldStyles.input, styles.input]}
          value={national}
          onChangeText={handlePhoneChange}
          placeholder={placeholder}
          placeholderTextColor={colors.placeholder}
          keyboardType="phone-pad"
          maxLength={15}
          autoComplete="tel-national"
          accessibilityLabel={label ?? 'Numéro de téléphone'}
        />
      </View>
      <Text style={styles.full}>{fullNumberLine(value, country.dialCode)}</Text>
    </View>
  );
}

const useStyles = themedStyles(({ typography }) => ({
  row: { flexDirection: 'row', gap: spacing.sm },
  input: { flex: 1 },
  full: { ...typography.caption, marginTop: spacing.xs },
}));
