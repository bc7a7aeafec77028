/*
 * Loads the VIP plans when mounted and draws one button per plan under the list of benefits. A
 * press passes the plan's id to `handlePlanButtonPress`, which receives the token, the busy flag,
 * the link request, the browser, the sheet's close and the toast as arguments and so needs nothing
 * from React. The spinner stands in for the whole content both before the plans arrive and while a
 * choice is being handled.
 */
import MaterialCommunityIcons from '@/components/Icon';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import Loading from '@/components/Loading';
import { Browser } from '@/components/Browser';
import { showToast } from '@/platform/toast';
import { getPlans, getVipLink } from '@/services/api';
import { toMoney } from '@/services/format';
import type { Id, PlanOption, PlansAnswer } from '@/services/types';
import { useAuthStore } from '@/stores/auth';
import { useModal } from '@/stores/modal';
import { colors } from '@/theme';

import { handlePlanButtonPress } from './planChoice';

const vipPicture = require('@/Assets/vip.png');

const BENEFITS = [
  '• Etiqueta de APOIADOR nos comentarios',
  '• Assista sem anúncios',
  '• Muito mais que estamos preparando',
];

/**
 * Holds no state of its own: it reports the option's id upwards, and the busy check happens in the
 * handler behind `onPress`.
 */
function PlanButton({ option, onPress }: { option: PlanOption; onPress(id: Id): void }) {
  const price = toMoney(option.price);
  return (
    <Pressable
      accessibilityRole="button"
      // Named by what it shows: the plan, then its price.
      onPress={() => onPress(option.id)}
      style={({ pressed }) => [styles.plan, pressed && styles.planPressed]}
    >
      <MaterialCommunityIcons name="credit-card-outline" size={22} color={colors.yellow57} />
      <Text style={styles.planTitle} numberOfLines={1}>
        {option.title}
      </Text>
      <Text style={styles.planPrice}>{price}</Text>
    </Pressable>
  );
}

/** The plans on offer, as the content of the bottom sheet. */
export default function Plans() {
  const auth = useAuthStore();
  const { closeModal } = useModal();
  // Null means no answer yet and keeps the spinner up; an answer without plans is not null and
  // draws the text with no buttons.
  const [plans, setPlans] = useState<PlansAnswer | null>(null);
  const [busy, setBusy] = useState(false);
  // The flag is read by presses that come before the redraw, so it lives in a ref too.
  const busyRef = useRef(false);

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the sheet is gone is not put into
    // state.
    let mounted = true;
    const handleInit = async () => {
      try {
        const answer = await getPlans();
        if (mounted) setPlans(answer);
      } catch {
        // Without plans the sheet has nothing to offer, so it closes and the toast carries the
        // message.
        closeModal();
        showToast('Falha ao carregar planos disponíveis', 2000);
      }
    };
    // `handleInit` catches a failed request itself, so its promise can be dropped here.
    void handleInit();
    return () => {
      mounted = false;
    };
  }, [closeModal]);

  // The token is read from the store at the press, so a sign-in or sign-out since the last draw
  // counts.
  const choose = (id: Id) =>
    handlePlanButtonPress(id, {
      token: auth.getState().auth.token,
      isBusy: () => busyRef.current,
      // The ref comes first and takes effect at once, so a second tap before the redraw already
      // finds `isBusy()` true. The state only brings the redraw that swaps the buttons for the
      // spinner; with the state alone, both taps could ask for a link.
      setBusy: (value) => {
        busyRef.current = value;
        setBusy(value);
      },
      getVipLink,
      Browser,
      closeModal,
      toast: showToast,
    });

  if (!plans || busy) {
    return (
      <View style={styles.loading}>
        <Loading />
      </View>
    );
  }

  // Anything but an array counts as no plans, since `map` below would throw on it.
  const options = Array.isArray(plans.options) ? plans.options : [];
  return (
    <View style={styles.root}>
      <Image
        source={vipPicture}
        style={styles.picture}
        resizeMode="contain"
        accessibilityLabel="VIP"
      />
      <Text style={styles.text}>
        Comprando a VIP você vai assistir seus animes favoritos ajudando a manter o app no ar, além
        de:
      </Text>
      {BENEFITS.map((line) => (
        <Text key={line} style={[styles.text, styles.benefit]}>
          {line}
        </Text>
      ))}
      <Text style={[styles.text, styles.choose]}>Escolha seu plano:</Text>
      {options.map((option) => (
        <PlanButton key={String(option.id)} option={option} onPress={choose} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { minHeight: 80 },
  root: { alignItems: 'center', paddingTop: 6, paddingBottom: 24 },
  picture: { width: '60%', aspectRatio: 4, marginBottom: 14 },
  text: { width: '90%', color: colors.tabActive, fontSize: 14, lineHeight: 20 },
  benefit: { color: colors.slate81b, marginTop: 4 },
  choose: { marginTop: 14, marginBottom: 6, fontWeight: '700', color: colors.white },
  plan: {
    width: '90%',
    height: 52,
    marginTop: 8,
    paddingHorizontal: 14,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.secondary,
    borderWidth: 1,
    borderColor: colors.slate22b,
  },
  planPressed: { backgroundColor: colors.slate21 },
  planTitle: {
    flex: 1,
    marginHorizontal: 12,
    color: colors.white,
    fontSize: 15,
    fontWeight: '600',
  },
  planPrice: { color: colors.yellow57, fontSize: 15, fontWeight: '700' },
});
