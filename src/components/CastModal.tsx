/*
 * Lists the Cast devices held in the cast store and starts a session with the one pressed.
 * Mounting starts discovery, whose results come back through the store's devices and redraw the
 * rows; unmounting stops it. A press hands the device id to the store and closes the sheet.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Icon from '@/components/Icon';
import { useCastSelector, useCastStore } from '@/stores/cast';
import { useModal } from '@/stores/modal';
import { colors } from '@/theme';

/** The Cast devices around, in the bottom sheet; the list follows discovery while it is open. */
export default function CastModal() {
  const cast = useCastStore();
  // The fallback sits outside the selector, so the selector itself does not return a new array on
  // each call. Undefined devices and an empty list both lead to the "none found" row.
  const devices = useCastSelector((s) => s.devices) ?? [];
  const { closeModal } = useModal();

  // discover returns its own stop function, which React runs as the cleanup on unmount or if the
  // store changes. Putting braces around the call without a return would leave discovery running.
  useEffect(() => cast.getState().discover(), [cast]);

  const choose = (deviceId: string) => {
    // Not awaited: the sheet closes while the session is still being set up.
    void cast.getState().startSession(deviceId);
    closeModal();
  };

  return (
    <View style={styles.root} role="group" accessibilityLabel="Dispositivos para transmitir">
      {devices.length === 0 ? (
        <View style={styles.row}>
          <Icon name="block-helper" size={22} color={colors.white} />
          <Text style={styles.text}>Nenhum dispositivo encontrado</Text>
        </View>
      ) : (
        devices.map((device) => (
          <Pressable
            key={device.deviceId}
            accessibilityRole="button"
            accessibilityLabel={device.friendlyName}
            onPress={() => choose(device.deviceId)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Icon name="cast" size={22} color={colors.white} />
            <Text style={styles.text} numberOfLines={1}>
              {device.friendlyName}
            </Text>
          </Pressable>
        ))
      )}
    </View>
  );
}

/**
 * The empty message and the device rows share one row style, so the first device found replaces
 * the message without a jump in height.
 */
const styles = StyleSheet.create({
  root: { paddingHorizontal: 16, paddingTop: 6, paddingBottom: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    paddingHorizontal: 6,
    borderRadius: 6,
  },
  pressed: { backgroundColor: colors.whiteA10 },
  text: { color: colors.white, fontSize: 15, marginLeft: 14, flexShrink: 1 },
});
