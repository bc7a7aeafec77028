/*
 * Shows an actor in two stages: first from the route parameters, then from the answer of
 * `getActor`, which replaces them in the same state. One FlatList draws the whole page, with the
 * picture and biography as its header, so they scroll together with the two columns of role cards.
 * When there are no cards, the list's empty component tells loading, failure and an actor without
 * roles apart, judging by whether `characters` is set and whether the read failed.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  FlatList,
  Image,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import Loading from '@/components/Loading';
import Header from '@/components/Header';
import { getActor } from '@/services/api';
import type { ActorParams } from '@/navigation/types';
import type { ActorCharacter } from '@/services/types';
import { colors } from '@/theme';

import Avatar from './Avatar';
import VoiceItem from './VoiceItem';

export type { ActorParams } from '@/navigation/types';

const BAND_HEIGHT = 230;
/**
 * Ends in the page's background colour, so the band's lower edge melts into the page. `as const`
 * keeps the tuple type instead of widening it to a plain array.
 */
const FADE = [colors.slate10A15, colors.slate10A60, colors.background] as const;

/**
 * The band is absolute and comes first, so it takes no room in the layout and everything after it
 * is drawn on top.
 */
function ActorHead({ actor }: { actor: ActorParams }) {
  return (
    <View style={styles.head}>
      <View style={styles.band}>
        <Image
          source={{ uri: actor.avatar }}
          style={styles.bandImage}
          blurRadius={10}
          resizeMode="cover"
        />
        <LinearGradient colors={FADE} style={StyleSheet.absoluteFill} />
      </View>
      <Header title="" absolute />
      <View style={styles.identity}>
        <Avatar uri={actor.avatar} />
        <Text style={styles.name} accessibilityRole="header">
          {actor.name}
        </Text>
        <Text style={styles.subName}>{actor.name}</Text>
        {actor.about ? <Text style={styles.about}>{actor.about}</Text> : null}
      </View>
      <Text style={styles.voices}>VOZES</Text>
    </View>
  );
}

const renderRole: ListRenderItem<ActorCharacter> = ({ item }) => <VoiceItem role={item} />;
/**
 * The index keeps keys unique when an id repeats or is missing: id 7 in first place gives "7#0",
 * no id in fourth place gives "#3".
 */
const roleKey = (role: ActorCharacter, index: number) => `${role.id ?? ''}#${index}`;

function NoRoles({ state }: { state: 'loading' | 'failed' | 'empty' }) {
  if (state === 'loading') {
    return (
      <View style={styles.loading}>
        <Loading size={30} />
      </View>
    );
  }
  return (
    <Text style={styles.noRoles}>
      {state === 'failed'
        ? 'Não foi possível carregar as vozes'
        : 'Nenhuma voz cadastrada para este ator'}
    </Text>
  );
}

/**
 * Compares with each empty value instead of testing truthiness, so an id of 0 still counts.
 */
const hasId = (params?: ActorParams) =>
  params?.id !== undefined && params.id !== null && params.id !== '';

/** The voice actor's page: picture, name, biography and voice roles. */
export default function Actor({ route }: { route: { params?: ActorParams } }) {
  const params = route.params;
  // Drawn at once from what opened the page; an actor without id has nothing to show.
  const [actor, setActor] = useState<ActorParams | undefined>(hasId(params) ? params : undefined);
  // Matters only while `characters` is unset: a list, even an empty one, takes precedence over it
  // below.
  const [failed, setFailed] = useState(false);
  const id = params?.id;

  // Each run has its own `mounted` flag, and the cleanup also runs when `id` changes, so a late
  // answer for an earlier actor cannot overwrite the current one.
  useEffect(() => {
    let mounted = true;
    // An empty answer and a rejected promise both end in `failed`.
    getActor(id).then(
      (answer) => {
        if (!mounted) return;
        // A failed read keeps the picture and name the page already shows.
        if (answer) setActor(answer);
        else setFailed(true);
      },
      () => mounted && setFailed(true),
    );
    return () => {
      mounted = false;
    };
  }, [id]);

  // Has to stay below the hooks, because React needs the same hooks to run on every render.
  if (!actor) return <View style={styles.root} />;

  // Undefined means not known yet and an empty array means no roles, so the fallback to `[]` is
  // made only for the list's data.
  const roles = actor.characters;
  return (
    <View style={styles.root} testID="actor-screen">
      <FlatList
        data={roles ?? []}
        numColumns={2}
        keyExtractor={roleKey}
        renderItem={renderRole}
        ListHeaderComponent={<ActorHead actor={actor} />}
        ListEmptyComponent={<NoRoles state={roles ? 'empty' : failed ? 'failed' : 'loading'} />}
        columnWrapperStyle={styles.columns}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

/**
 * React Native gives this height on Android only; elsewhere it falls back to 0 and the head starts
 * 24 points down. It is read once, when the module loads.
 */
const statusBar = StatusBar.currentHeight ?? 0;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 30 },
  head: { paddingTop: statusBar + 24 },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: BAND_HEIGHT,
    overflow: 'hidden',
  },
  bandImage: { width: '100%', height: '100%' },
  identity: { alignItems: 'center' },
  name: {
    color: colors.white,
    fontSize: 24,
    fontWeight: '700',
    marginTop: 12,
    textAlign: 'center',
  },
  subName: { color: colors.slate81b, fontSize: 14, marginTop: 2, textAlign: 'center' },
  about: {
    maxWidth: '75%',
    color: colors.slate75,
    fontSize: 13,
    lineHeight: 19,
    marginTop: 10,
    textAlign: 'center',
  },
  voices: {
    color: colors.white,
    fontSize: 15,
    fontWeight: '700',
    letterSpacing: 1.5,
    marginTop: 22,
    marginBottom: 12,
    marginLeft: '3.3%',
  },
  columns: { justifyContent: 'space-between', paddingHorizontal: '3.3%' },
  loading: { height: 120 },
  noRoles: { color: colors.textMuted, fontSize: 14, textAlign: 'center', paddingVertical: 28 },
});
