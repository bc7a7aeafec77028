/*
 * Draws the VIP offer as a pressable banner and opens the plans in the modal, or shows a toast
 * when the device is offline. The width passes through `bannerWidth`, and the height follows from
 * the 3:1 aspect ratio. Until the picture has loaded, a plain background holds its place; with no
 * `vipBanner` that background stays.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, type DimensionValue } from 'react-native';

import { showToast } from '@/platform/toast';
import { useAuthSelector } from '@/stores/auth';
import { useModal } from '@/stores/modal';
import { useIsConnected } from '@/stores/system';
import { colors } from '@/theme';

import Plans from './Plans';

export interface VipButtonProps {
  /** Picture of the offer. */
  vipBanner?: string;
  width?: DimensionValue;
}

const SHARE = 0.93;

/** The banner takes 93% of the width it is given, whatever its unit. */
export function bannerWidth(width: DimensionValue): DimensionValue {
  if (typeof width === 'number') return width * SHARE;
  // Only plain percentages are scaled, rounded to two decimals: '50%' gives 50 * 0.93 = 46.5, so
  // '46.5%'. 'auto', a signed percentage or an animated value goes to the fallback below.
  if (typeof width === 'string' && /^\d+(\.\d+)?%$/.test(width))
    return `${Math.round(parseFloat(width) * SHARE * 100) / 100}%`;
  return `${SHARE * 100}%`;
}

/** The VIP offer banner; VIP users never see it. */
export default function VipButton({ vipBanner, width = '100%' }: VipButtonProps) {
  const vip = useAuthSelector((s) => s.auth.vip === true);
  const isConnected = useIsConnected();
  const { setModal } = useModal();
  const [arrived, setArrived] = useState(false);

  // Stays below the hooks: returning before them would change their number when `vip` changes,
  // which React does not allow.
  if (vip) return null;

  const hadleVipButtonPress = () => {
    // Only an explicit false blocks the press; while the connection state is undefined the sheet
    // still opens.
    if (isConnected === false) {
      showToast('Conecte a internet para acessar os planos VIPs', 1234);
      return;
    }
    setModal({ component: <Plans /> }, true);
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Planos VIP"
      onPress={hadleVipButtonPress}
      style={({ pressed }) => [
        styles.banner,
        { width: bannerWidth(width) },
        !arrived && styles.waiting,
        pressed && styles.pressed,
      ]}
    >
      {vipBanner ? (
        <Image
          source={{ uri: vipBanner }}
          style={styles.image}
          resizeMode="cover"
          onLoad={() => setArrived(true)}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    alignSelf: 'center',
    aspectRatio: 3,
    borderRadius: 3,
    overflow: 'hidden',
  },
  waiting: { backgroundColor: colors.slate17 },
  pressed: { opacity: 0.85 },
  image: { width: '100%', height: '100%' },
});
