import MaterialCommunityIcons from '@/components/Icon';
import { colors } from '@/theme';
import { useEffect, useState } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

export interface TypingRuleOptions {
  /** Debounce delay in ms. */
  time: number;
  /** Least text length that triggers; absent means any. */
  minSize?: number;
}

export interface TypingRule {
  /** The field's text changed; `trigger` is what the wait ends in. */
  type(text: string, trigger: (text: string) => void): void;
  /** Drops the pending trigger, if any. */
  cancel(): void;
}

/**
 * The field's debounce: at most one pending trigger. Emptying the field
 * triggers at once with "", so a cleared search resets without waiting.
 */
export function createTypingRule({ time, minSize }: TypingRuleOptions): TypingRule {
  let pending: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (pending !== undefined) clearTimeout(pending);
    pending = undefined;
  };
  return {
    cancel,
    type(text, trigger) {
      cancel();
      if (text === '') {
        trigger('');
        return;
      }
      pending = setTimeout(() => {
        pending = undefined;
        if (minSize === undefined || text.length >= minSize) trigger(text);
      }, time);
    },
  };
}

export interface SearchBarProps extends Omit<TextInputProps, 'value' | 'onChangeText'> {
  trigger(text: string): void;
  time: number;
  /** Compact height. */
  thin?: boolean;
  minSize?: number;
  autofocus?: boolean;
}

export default function SearchBar({
  trigger,
  time,
  thin = false,
  minSize,
  autofocus = false,
  style,
  ...field
}: SearchBarProps) {
  const [text, setText] = useState('');
  const [rule] = useState(() => createTypingRule({ time, minSize }));
  useEffect(() => rule.cancel, [rule]);

  const change = (value: string) => {
    setText(value);
    rule.type(value, trigger);
  };

  return (
    <View style={[styles.box, thin && styles.thin]}>
      <MaterialCommunityIcons name="magnify" size={thin ? 18 : 22} color={colors.slate58} />
      <TextInput
        placeholderTextColor={colors.slate58}
        selectionColor={colors.control}
        accessibilityLabel={field.placeholder}
        {...field}
        value={text}
        onChangeText={change}
        autoFocus={autofocus}
        autoCorrect={false}
        autoComplete="off"
        autoCapitalize="none"
        spellCheck={false}
        style={[styles.input, noFocusRing, thin && styles.thinInput, style]}
      />
    </View>
  );
}

// Browsers draw a focus ring around the field; the dark box already shows it.
const noFocusRing =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : undefined;

const styles = StyleSheet.create({
  box: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.secondary,
    borderRadius: 10,
    paddingHorizontal: 12,
    gap: 8,
  },
  thin: { height: 38, borderRadius: 8, paddingHorizontal: 10 },
  input: {
    flex: 1,
    height: '100%',
    color: colors.white,
    fontSize: 15,
  },
  thinInput: { fontSize: 13 },
});
