/*
 * Shows the signed-in user's avatar as a round pressable picture with a pencil badge, and starts
 * the picture change when pressed. The picture comes from the auth store, so a new avatar in the
 * session redraws it. A press hands the whole job to runEditImage, together with the picker, the
 * uploader, the session update and the toast as plain functions. The only things kept here are the
 * busy state, which draws the spinner, and a ref that the action receives.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import MaterialCommunityIcons from '@/components/Icon';
import { imagePicker } from '@/platform/imagePicker';
import { showToast } from '@/platform/toast';
import { useAuthSelector, useAuthStore } from '@/stores/auth';
import { colors } from '@/theme';

import { editImage as runEditImage } from '../actions';
import { uploadImage } from '../uploadImage';

/**
 * Side of the square box in points; the circle takes half of it as its radius, so 110 gives 55.
 */
const SIZE = 110;

/** The user's picture; a press picks a new one from the photo library and uploads it. */
export default function Avatar() {
  // Not trusted to be a string: the image below gets a source only for a non-empty string,
  // otherwise the circle's background colour shows.
  const avatar = useAuthSelector((s) => s.auth.avatar);
  const auth = useAuthStore();
  const [busy, setBusy] = useState(false);
  // A ref and not state, because a change to it is readable at once, while busy keeps its old
  // value inside a handler until the next render.
  const running = useRef(false);

  // Token and updateAuth are read from the store at press time, so a session that changed since
  // the last render is still the one used.
  const editImage = () =>
    void runEditImage(running, {
      token: auth.getState().auth.token,
      pick: () => imagePicker.pickPhotos(),
      // Passes just the two arguments, which leaves uploadImage on its default uploader, address,
      // cache drop and time limit.
      upload: (token, picture) => uploadImage(token, picture),
      updateAuth: auth.getState().updateAuth,
      toast: showToast,
      onBusy: setBusy,
    });

  return (
    <Pressable
      onPress={editImage}
      accessibilityRole="button"
      accessibilityLabel="Trocar avatar"
      aria-busy={busy}
      style={styles.box}
    >
      <View style={styles.circle}>
        <Image
          source={typeof avatar === 'string' && avatar ? { uri: avatar } : undefined}
          style={styles.picture}
          testID="profile-avatar"
        />
        {busy ? (
          <View style={styles.busy}>
            <ActivityIndicator
              size="small"
              color={colors.white}
              accessibilityLabel="Enviando avatar"
            />
          </View>
        ) : null}
      </View>
      <View style={styles.edit}>
        <MaterialCommunityIcons name="pencil" size={16} color={colors.white} />
      </View>
    </Pressable>
  );
}

/**
 * The busy layer sits inside the circle, whose hidden overflow clips it round. The pencil badge is
 * a sibling of the circle for the opposite reason: inside, its corner position would be cut off.
 */
const styles = StyleSheet.create({
  box: { alignSelf: 'center', marginTop: 10, width: SIZE, height: SIZE },
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 1.5,
    borderColor: colors.white,
    backgroundColor: colors.slate18b,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
  busy: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.blackA47,
    alignItems: 'center',
    justifyContent: 'center',
  },
  edit: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.blue37,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: colors.background,
  },
});
