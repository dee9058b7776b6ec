/*
 * Draws a text glyph centred in a small fixed box, tinted with the colour the tab bar hands over.
 */
import { StyleSheet, Text, View } from 'react-native';

import { font } from '../theme';

interface Props {
  glyph: string;
  color: string;
}

/** The glyph over a disc of its own tint at 20 % opacity. */
export default function TabIcon({ glyph, color }: Props) {
  return (
    <View style={styles.wrap}>
      <View style={[styles.disc, { backgroundColor: color }]} />
      <Text style={[styles.glyph, { color }]}>{glyph}</Text>
    </View>
  );
}

/**
 * Half of the 30-point box makes the 15-point radius a full circle. The opacity sits on the disc
 * alone, so the glyph keeps its full colour.
 */
const styles = StyleSheet.create({
  wrap: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  disc: { ...StyleSheet.absoluteFill, borderRadius: 15, opacity: 0.2 },
  glyph: { fontSize: font.size.lg, fontWeight: font.weight.bold },
});
