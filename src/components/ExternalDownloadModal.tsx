/*
 * Fetches the download groups of one episode and draws each as a heading followed by its links. A
 * missing answer closes the modal, while an answer that is not an array counts as no groups and
 * draws an empty view. Pressing a link closes the modal, shows an ad and then hands the address to
 * the system.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import MaterialCommunityIcons from '@/components/Icon';
import { noAppTakesIt } from '@/platform/failures';
import { linking } from '@/platform/linking';
import { getExternalDownloadOptions } from '@/services/api';
import type { DownloadGroup, Id } from '@/services/types';
import { useShowAd } from '@/stores/interstitial';
import { useModal } from '@/stores/modal';
import { colors } from '@/theme';

import ModalLoader from './ModalLoader';
import { isWebAddress } from './playExt';

/** The episode's external download links, by group. */
export default function ExternalDownloadModal({ episodeId }: { episodeId: Id | undefined }) {
  const { closeModal } = useModal();
  const showAd = useShowAd();
  // Null means the answer is still awaited and keeps the loader up; an empty array means it came
  // with nothing to list.
  const [groups, setGroups] = useState<DownloadGroup[] | null>(null);

  useEffect(() => {
    // The cleanup clears this flag on unmount or when the episode changes. Without it, a late
    // answer could put the old episode's links under the new one, or close a modal opened since
    // for something else.
    let shown = true;
    void getExternalDownloadOptions(episodeId).then((answer) => {
      if (!shown) return;
      if (!answer) closeModal();
      else setGroups(Array.isArray(answer) ? answer : []);
    });
    return () => {
      shown = false;
    };
  }, [episodeId, closeModal]);

  const open = async (url: string) => {
    // The modal goes first, so this component may be unmounted before the ad ends; the steps after
    // it need just `url`, not state. A rejected openURL is passed to noAppTakesIt, since the press
    // handler discards this promise.
    closeModal();
    await showAd();
    // Addresses come from the server: only web addresses are handed to the system.
    if (isWebAddress(url)) await linking.openURL(url).catch(noAppTakesIt);
  };

  if (groups === null) return <ModalLoader />;
  // Keys join the index to the name or address, so repeats stay distinct: two groups named "HD"
  // become "0HD" and "1HD". A group without options draws its heading alone.
  return (
    <View style={styles.root} testID="external-downloads">
      {groups.map((group, g) => (
        <View key={`${g}${group.name}`} style={styles.group}>
          <Text style={styles.heading} role="heading" aria-level={3}>
            {group.name}
          </Text>
          {(group.options ?? []).map((option, o) => (
            <Pressable
              key={`${o}${option.url}`}
              accessibilityRole="button"
              accessibilityLabel={`${group.name}: ${option.name}`}
              onPress={() => void open(option.url)}
              style={({ pressed }) => [styles.option, pressed && styles.pressed]}
            >
              <MaterialCommunityIcons name="cloud-download" size={22} color={colors.white} />
              <Text style={styles.optionText}>{option.name}</Text>
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingHorizontal: 16, paddingBottom: 20 },
  group: { marginTop: 6 },
  heading: { color: colors.textMuted, fontSize: 13, fontWeight: '700', paddingVertical: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 46,
    paddingHorizontal: 6,
    borderRadius: 6,
  },
  pressed: { backgroundColor: colors.secondary },
  optionText: { color: colors.white, fontSize: 15, marginLeft: 14 },
});
