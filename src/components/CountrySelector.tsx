/*
 * Shows the current country as a button and opens a sheet to pick another from `COUNTRIES`. The
 * selection belongs to the parent: it comes in as `selectedCountry` and changes go out through
 * `onSelect`. Only whether the sheet is open is kept here.
 */
import { useState } from 'react';
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import ListItem from './ListItem';
import { COUNTRIES, type Country } from './phoneNumber';
import Sheet from './Sheet';
import { themedStyles } from '../hooks/useTheme';
import { font, radius, spacing } from '../theme';

export interface CountrySelectorProps {
  selectedCountry: Country;
  onSelect: (country: Country) => void;
  style?: StyleProp<ViewStyle>;
}

/** The dial code button, and the list of countries it opens. */
export default function CountrySelector({ selectedCountry, onSelect, style }: CountrySelectorProps) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);

  // Reports the choice first, then closes the sheet. Dismissing the sheet goes through `onClose`
  // instead, so the selection stays as it was. Choosing the current country again still calls
  // `onSelect`.
  const handleSelect = (country: Country) => {
    onSelect(country);
    setOpen(false);
  };

  // Rows are keyed by country code because dial codes can repeat: the United States and Canada
  // share +1. The spoken labels are written out so that screen readers skip the flag and the
  // arrow.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Indicatif ${selectedCountry.dialCode}, ${selectedCountry.name}`}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
      >
        <Text style={styles.flag}>{selectedCountry.flag}</Text>
        <Text style={styles.dialCode}>{selectedCountry.dialCode}</Text>
        <Text style={styles.arrow}>▼</Text>
      </Pressable>
      <Sheet visible={open} onClose={() => setOpen(false)} title="Sélectionner un pays">
        {COUNTRIES.map((country) => (
          <ListItem
            key={country.code}
            variant="plain"
            left={<Text style={styles.flag}>{country.flag}</Text>}
            title={country.name}
            value={country.dialCode}
            onPress={() => handleSelect(country)}
            accessibilityLabel={`${country.name} ${country.dialCode}`}
          />
        ))}
      </Sheet>
    </>
  );
}

/**
 * The button sets no height of its own; it follows its content, the row around it or the caller's
 * `style`, which is applied last.
 */
const useStyles = themedStyles(({ colors }) => ({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    backgroundColor: colors.card,
  },
  pressed: { opacity: colors.pressed },
  flag: { fontSize: font.size.xxxl },
  dialCode: { fontSize: font.size.lg, fontWeight: font.weight.semibold, color: colors.text },
  arrow: { fontSize: font.size.xs, color: colors.muted },
}));
