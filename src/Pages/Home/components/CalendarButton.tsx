import MaterialCommunityIcons from '@/components/Icon';
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

// The calendar is a route of its own and also the content of the home's sheet.
// eslint-disable-next-line import/no-restricted-paths
import Calendar from '@/Pages/Calendar';
import { useModal } from '@/stores/modal';
import { useSharedSelector } from '@/stores/shared';
import { colors } from '@/theme';

/** Opens the week's release calendar in the bottom sheet; absent without a calendar. */
function CalendarButton() {
  const hasCalendar = useSharedSelector((s) => {
    const calendar = s.sharedData.calendar;
    return Array.isArray(calendar) && calendar.length > 0;
  });
  const { setModal } = useModal();
  if (!hasCalendar) return null;

  const hadleCalendarButtonPress = () => setModal({ component: <Calendar /> }, true);
  return (
    <Pressable
      onPress={hadleCalendarButtonPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel="Calendário de lançamentos"
    >
      <MaterialCommunityIcons name="calendar-month" size={24} color={colors.white} />
    </Pressable>
  );
}

export default memo(CalendarButton);

const styles = StyleSheet.create({
  button: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.whiteA15 },
});
