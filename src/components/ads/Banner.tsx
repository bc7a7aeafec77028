import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BannerView } from '@/platform/ads';
import { useAuthSelector } from '@/stores/auth';

export interface BannerProps {
  /** The banner ad unit of this placement. */
  adCode: string;
}

// Banner requests may be personalised; only the interstitial asks otherwise.
const REQUEST_OPTIONS = { requestNonPersonalizedAdsOnly: false };

/** A standard banner; nothing for VIP users, and nothing for good once it fails to load. */
export default function Banner({ adCode }: BannerProps) {
  const vip = useAuthSelector((s) => s.auth.vip === true);
  const [failed, setFailed] = useState(false);
  if (vip || failed) return null;
  return (
    <View style={styles.row}>
      <BannerView
        unitId={adCode}
        size="BANNER"
        requestOptions={REQUEST_OPTIONS}
        onAdFailedToLoad={() => setFailed(true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center' },
});
