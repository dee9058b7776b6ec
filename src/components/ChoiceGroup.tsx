import { StyleSheet, Text, View } from 'react-native';

import ChoiceButton from './ChoiceButton';
import { useFieldStyles } from './fieldStyles';
import Row from './Row';
import { spacing } from '../theme';

export interface Choice<V extends string = string> {
  value: V;
  label: string;
  /** A second line under the label. */
  line?: string;
}

export interface ChoiceGroupProps<V extends string> {
  /** The group's name for screen readers. */
  label: string;
  choices: readonly Choice<V>[];
  /** The chosen value; any other text leaves every choice unselected. */
  value: string;
  onChange: (value: V) => void;
  /** 'row': side by side, sharing the width (default); 'column': stacked. */
  layout?: 'row' | 'column';
  /** Tighter gaps and sides, for a row of three short words. */
  dense?: boolean;
  /** Shows the label above the choices, as a field's label. */
  showLabel?: boolean;
}

/** A single choice among a few buttons, announced as one radio group. */
export default function ChoiceGroup<V extends string>({
  label,
  choices,
  value,
  onChange,
  layout = 'row',
  dense = false,
  showLabel = false,
}: ChoiceGroupProps<V>) {
  const fieldStyles = useFieldStyles();
  const row = layout === 'row';
  const buttons = choices.map((choice) => (
    <ChoiceButton
      key={choice.value}
      label={choice.label}
      line={choice.line}
      selected={value === choice.value}
      onPress={() => onChange(choice.value)}
      style={row ? [styles.shared, dense && styles.dense] : undefined}
    />
  ));
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={row ? undefined : styles.column}>
      {showLabel ? <Text style={fieldStyles.label}>{label}</Text> : null}
      {row ? <Row gap={dense ? 'sm' : 'md'}>{buttons}</Row> : buttons}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.md },
  shared: { flex: 1 },
  dense: { paddingHorizontal: spacing.sm },
});
