import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { canMove, capitalised, clampSlot, earliestSlot, moveSlot, scheduleLabel, SLOT_MOVES } from '../../format/scheduleTime';
import BusyButton from '../../components/BusyButton';
import Button from '../../components/Button';
import Sheet from '../../components/Sheet';
import Text from '../../components/Text';
import { spacing } from '../../theme';

export interface ScheduleSheetProps {
  visible: boolean;
  onClose: () => void;
  /** The chosen time, on a step and within the bounds at the moment of the tap. */
  onConfirm: (slot: number) => void;
  busy: boolean;
  /** The clock; the phone's own outside tests. */
  now?: () => number;
}

/** The date and time of a ride for later, moved by days, hours and five minutes. */
export default function ScheduleSheet({ visible, onClose, onConfirm, busy, now = Date.now }: ScheduleSheetProps) {
  // Mounted at each opening, so each starts from the earliest time offered.
  const [slot, setSlot] = useState(() => earliestSlot(now()));

  const label = scheduleLabel(slot, now());
  return (
    <Sheet visible={visible} onClose={onClose} title="Programmer la course">
      <Text variant="caption">De 30 minutes à 7 jours à l’avance</Text>
      <Text variant="title" style={styles.time} accessibilityLiveRegion="polite" testID="schedule-time">
        {capitalised(label)}
      </Text>
      <View style={styles.moves}>
        {SLOT_MOVES.map((move) => (
          <Button
            key={move.minutes}
            label={move.label}
            variant="outlined"
            compact
            disabled={!canMove(slot, move.minutes, now())}
            onPress={() => setSlot((current) => moveSlot(current, move.minutes, now()))}
            style={styles.move}
          />
        ))}
      </View>
      <BusyButton
        label={`Programmer pour ${label}`}
        busy={busy}
        onPress={() => onConfirm(clampSlot(slot, now()))}
        style={styles.confirm}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  time: { marginTop: spacing.md, textAlign: 'center' },
  moves: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.lg },
  move: { flexBasis: '30%', flexGrow: 1 },
  confirm: { marginTop: spacing.lg },
});
