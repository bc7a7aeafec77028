/*
 * Draws one native ad box: a cover with a spinner while the request runs, then the ad's own
 * assets. A VIP user gets no box, so no request is made. The box asks for an ad in an effect and
 * keeps two pieces of state, the phase from the reducer and the ad object, which together decide
 * between nothing, a covered frame and the full layout. The ad must be destroyed once it is no
 * longer drawn, and the effect's clean-up sees to that.
 */
import { useEffect, useReducer, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type DimensionValue,
} from 'react-native';

import { loadNativeAd, NativeAdView, NativeAsset, type NativeAd } from '@/platform/ads';
import { useAuthSelector } from '@/stores/auth';
import { colors } from '@/theme';

import StarRating from './StarRating';

export interface AdNativeProps {
  /** The native ad unit of this placement. */
  adId: string;
  width?: DimensionValue;
  backgroundColor?: ColorValue;
  /** false keeps the space with "Bom entretenimento" when no ad comes. */
  hideIfFail?: boolean;
}

/**
 * One flag at a time is true in practice: loading after mount, then either loaded or failed.
 * Drawing reads the flags separately, so a new event should keep them exclusive.
 */
export interface AdNativeState {
  loading: boolean;
  loaded: boolean;
  failed: boolean;
}

type AdNativeEvent = 'mount' | 'loaded' | 'failed';

function reduce(state: AdNativeState, event: AdNativeEvent): AdNativeState {
  switch (event) {
    case 'mount':
      return { loading: true, loaded: false, failed: false };
    case 'loaded':
      return { loading: false, loaded: true, failed: false };
    // Keeps `loaded` as it was. After a first request that fails this gives loading false, loaded
    // false, failed true.
    case 'failed':
      return { ...state, loading: false, failed: true };
  }
}

// Native requests may be personalised; only the interstitial asks otherwise.
const REQUEST_OPTIONS = { requestNonPersonalizedAdsOnly: false };
/**
 * Shared by the frame and the ad row, so the space held during loading is as high as the ad and
 * the content below does not jump.
 */
const HEIGHT = 100;

/** A native ad in the app's own layout, behind a cover until it has loaded; none for VIP users. */
export default function AdNative(props: AdNativeProps) {
  // Strict comparison: a missing `vip` counts as not VIP and shows the ad.
  const vip = useAuthSelector((s) => s.auth.vip === true);
  // A new unit or the end of a membership starts again from a fresh request.
  return vip ? null : <NativeAdBox key={props.adId} {...props} />;
}

function NativeAdBox({
  adId,
  width = '95%',
  backgroundColor = colors.transparent,
  hideIfFail = true,
}: AdNativeProps) {
  // Mounting is what starts the request, so the first drawing is already loading.
  const [state, dispatch] = useReducer(reduce, undefined, () => reduce(BEFORE_MOUNT, 'mount'));
  // Null until an ad arrives; it stays null after a failure, which leads to the frame with only
  // the cover.
  const [ad, setAd] = useState<NativeAd | null>(null);

  useEffect(() => {
    // `live` and `held` belong to this run of the effect. Together they make sure an ad that
    // arrives is destroyed once, whether the box goes away before or after the answer.
    let live = true;
    let held: NativeAd | null = null;
    loadNativeAd(adId, REQUEST_OPTIONS).then(
      (loaded) => {
        // The clean-up has already run and found nothing in `held`, so a late ad has to be
        // destroyed here or it would leak.
        if (!live) return loaded.destroy();
        held = loaded;
        setAd(loaded);
        dispatch('loaded');
      },
      () => {
        // After unmounting there is no state left to change, so a late failure is dropped.
        if (live) dispatch('failed');
      },
    );
    return () => {
      live = false;
      // `held` is still null when the request is pending or has failed; there is nothing to
      // release then.
      held?.destroy();
    };
  }, [adId]);

  // Only the drawing goes away. The component stays mounted in its failed state, and no new
  // request starts until it is mounted again.
  if (state.failed && hideIfFail) return null;

  // Decides three things together: whether the cover takes touches, whether the layout is visible,
  // and which of the two is drawn last.
  const ready = state.loaded && !state.loading && !state.failed;
  const cover = (
    <View
      key="cover"
      testID="ad-native-cover"
      pointerEvents={ready ? 'none' : 'auto'}
      style={[styles.cover, { backgroundColor }, ready ? styles.behind : styles.onTop]}
    >
      {state.loading && (
        <ActivityIndicator
          size={28}
          color={colors.spinner}
          accessibilityLabel="Carregando anúncio"
        />
      )}
      {state.failed && <Text style={styles.failText}>Bom entretenimento</Text>}
    </View>
  );

  // Reached while loading, and after a failure with `hideIfFail` false. NativeAdView needs an ad
  // object, so a plain View of the same size holds the cover.
  if (!ad) return <View style={[styles.frame, { width }]}>{cover}</View>;

  // The background is transparent by default, so the cover alone would not conceal the ad; the row
  // is also given opacity 0 until `ready`.
  const layout = (
    <View
      key="ad"
      testID="ad-native-layout"
      style={[styles.row, { backgroundColor }, !ready && styles.hidden]}
    >
      <NativeAsset assetType="icon">
        {ad.icon ? (
          <Image source={{ uri: ad.icon.url }} style={styles.icon} />
        ) : (
          <View style={styles.icon} />
        )}
      </NativeAsset>
      <View style={styles.middle}>
        <NativeAsset assetType="headline">
          <Text style={styles.headline} numberOfLines={1}>
            {ad.headline}
          </Text>
        </NativeAsset>
        <NativeAsset assetType="body">
          <Text style={styles.tagline} numberOfLines={2}>
            {ad.body}
          </Text>
        </NativeAsset>
        {!!ad.advertiser && (
          <NativeAsset assetType="advertiser">
            <Text style={styles.advertiser} numberOfLines={1}>
              {ad.advertiser}
            </Text>
          </NativeAsset>
        )}
        <View style={styles.storeLine}>
          {!!ad.store && (
            <NativeAsset assetType="store">
              <Text style={styles.store} numberOfLines={1}>
                {ad.store}
              </Text>
            </NativeAsset>
          )}
          {ad.starRating !== null && (
            <NativeAsset assetType="starRating">
              <View>
                <StarRating rating={ad.starRating} />
              </View>
            </NativeAsset>
          )}
        </View>
      </View>
      <NativeAsset assetType="callToAction">
        <View style={styles.cta} testID="ad-native-cta">
          <Text style={styles.ctaText}>{ad.callToAction}</Text>
        </View>
      </NativeAsset>
    </View>
  );

  // The later sibling is drawn on top, so the order swaps along with the cover's zIndex: cover
  // last while waiting, layout last once ready. The keys let React move the two views instead of
  // building them again.
  return (
    <NativeAdView nativeAd={ad} style={[styles.frame, { width }]} testID="ad-native">
      {ready ? [cover, layout] : [layout, cover]}
    </NativeAdView>
  );
}

/**
 * Only the starting value handed to the reducer for the 'mount' event. It can stand below the
 * component because it is read during rendering, when the whole module has been evaluated.
 */
const BEFORE_MOUNT: AdNativeState = { loading: false, loaded: false, failed: false };

const styles = StyleSheet.create({
  frame: { alignSelf: 'center', height: HEIGHT },
  cover: {
    ...StyleSheet.absoluteFill,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  onTop: { zIndex: 1, opacity: 1 },
  behind: { zIndex: 0, opacity: 0 },
  failText: { color: colors.greyName, fontSize: 18, textAlign: 'center', maxWidth: '70%' },
  row: {
    height: HEIGHT,
    borderRadius: 5,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  hidden: { opacity: 0 },
  icon: { width: 60, height: 60, borderRadius: 5 },
  middle: { width: '60%', paddingHorizontal: 8, justifyContent: 'center' },
  headline: { fontWeight: 'bold', fontSize: 13, color: colors.white },
  tagline: { fontSize: 11, color: colors.grey82 },
  advertiser: { fontSize: 10, color: colors.spinner },
  storeLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  store: { fontSize: 12, color: colors.spinner },
  cta: {
    minHeight: 45,
    minWidth: 80,
    maxWidth: 100,
    backgroundColor: colors.slate18,
    borderRadius: 5,
    paddingHorizontal: 6,
    paddingVertical: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ctaText: { color: colors.white, fontSize: 13, textTransform: 'uppercase', textAlign: 'center' },
});
