import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import { createContext, useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

/**
 * A sheet's backdrop: it dims the page while the sheet is up and takes every tap
 * beside it, so that nothing underneath (an ad, another row) is pressed by mistake;
 * a tap closes the sheet. It keeps taking taps while the sheet slides away. Each
 * sheet gets its own, with its own texts and the state its provider gives.
 */
export function sheetBackdrop(texts: { label: string; hint: string; testID?: string }) {
  /** Whether the backdrop takes taps, and what a tap does. */
  const BackdropState = createContext<{ active: boolean; onPress(): void }>({
    active: false,
    onPress() {},
  });

  function Backdrop({ animatedIndex, animatedPosition, style }: BottomSheetBackdropProps) {
    const { active, onPress } = useContext(BackdropState);
    return (
      <View
        style={style}
        pointerEvents={active ? 'auto' : 'none'}
        aria-hidden={!active}
        testID={texts.testID}
      >
        {/* Only the dimming, which follows the sheet as it moves; taps are the press area's. */}
        <BottomSheetBackdrop
          animatedIndex={animatedIndex}
          animatedPosition={animatedPosition}
          style={StyleSheet.absoluteFill}
          appearsOnIndex={0}
          disappearsOnIndex={-1}
          pressBehavior="none"
          accessible={false}
          accessibilityRole={null}
          accessibilityLabel={null}
          accessibilityHint={texts.hint}
        />
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={texts.label}
          focusable={active}
        />
      </View>
    );
  }

  return { BackdropState, Backdrop };
}

// The library's own background carries an English label; this one is only a surface.
export function SheetBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View style={style} pointerEvents={pointerEvents} />;
}
