import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import type { Transfer } from '@/platform/downloader';
import { colors } from '@/theme';

const RING_COLOR = colors.control;
const TRACK_COLOR = colors.whiteA15;
const STROKE = 3;
// Below this the ring spins without a value: the first bytes have not come yet.
const INDETERMINATE_BELOW = 0.005;
const SPIN_MS = 1000;

/** A ring around the control's icon: a value from 0 to 1, or spinning when `value` is null. */
export function ProgressRing({
  size,
  value,
  children,
}: {
  size: number;
  value: number | null;
  children?: React.ReactNode;
}) {
  const spinning = value === null;
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!spinning) return;
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: SPIN_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      turn.setValue(0);
    };
  }, [spinning, turn]);

  const radius = (size - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  const shown = spinning ? 0.25 : Math.min(1, Math.max(0, value));
  const rotate = useMemo(
    () => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [turn],
  );

  return (
    <View
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label="Progresso do download"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={spinning ? undefined : Math.round(shown * 100)}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, spinning && { transform: [{ rotate }] }]}
        pointerEvents="none"
      >
        <Svg width={size} height={size}>
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            stroke={TRACK_COLOR}
            strokeWidth={STROKE}
            fill="none"
          />
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            stroke={RING_COLOR}
            strokeWidth={STROKE}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={circumference * (1 - shown)}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        </Svg>
      </Animated.View>
      <View style={styles.center}>{children}</View>
    </View>
  );
}

/**
 * The running download's ring: it follows the transfer's progress reports from
 * the moment it is drawn, and stops following when it goes or the transfer changes.
 */
export default function PercentObserver({
  request,
  size = 40,
  children,
}: {
  request: Transfer | undefined;
  size?: number;
  children?: React.ReactNode;
}) {
  const [progress, setProgress] = useState<{ request: Transfer | undefined; value: number }>({
    request,
    value: 0,
  });
  useEffect(() => {
    if (!request) return;
    return request.onProgress((received, total) => {
      const value = received / total;
      setProgress({ request, value: Number.isFinite(value) ? value : 0 });
    });
  }, [request]);
  // A report of an earlier transfer does not count for this one.
  const value = progress.request === request ? progress.value : 0;
  return (
    <ProgressRing size={size} value={value < INDETERMINATE_BELOW ? null : value}>
      {children}
    </ProgressRing>
  );
}

const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
