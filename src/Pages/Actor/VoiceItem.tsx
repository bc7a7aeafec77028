import MaterialCommunityIcons from '@/components/Icon';
import { Image, StyleSheet, Text, View } from 'react-native';

import { config } from '@/config';

// The server has no voice roles yet: every card shows this one sample role.
export const SAMPLE_ROLE = {
  title: 'Naruto Shippuden',
  cover: `${config.serverUrl}/media/posters/p01.jpg`,
  character: 'Naruto Uzumaki',
  picture: `${config.serverUrl}/media/avatars/a2.png`,
  occupation: 'De apoio',
  line: 'TV, 2021',
} as const;

/** A voice role card of the actor page's grid. */
export default function VoiceItem() {
  const role = SAMPLE_ROLE;
  return (
    <View style={styles.card} accessible accessibilityLabel={`${role.character} em ${role.title}`}>
      <Image source={{ uri: role.cover }} style={styles.cover} blurRadius={5} resizeMode="cover" />
      <View style={styles.column}>
        <Text style={styles.title} numberOfLines={1}>
          {role.title}
        </Text>
        <Image source={{ uri: role.picture }} style={styles.picture} />
        <Text style={styles.character} numberOfLines={1}>
          {role.character}
        </Text>
        <Text style={styles.occupation}>{role.occupation}</Text>
        <Text style={styles.line}>{role.line}</Text>
      </View>
      <MaterialCommunityIcons name="sort" size={16} color="#fff" style={styles.icon} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '45%',
    marginBottom: 14,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#0e1018',
  },
  cover: { ...StyleSheet.absoluteFill, width: '100%', height: '100%', opacity: 0.6 },
  column: { alignItems: 'center', paddingTop: 12, paddingBottom: 22, paddingHorizontal: 8 },
  title: { color: '#fff', fontSize: 13, fontWeight: '700', marginBottom: 10 },
  picture: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 1.5,
    borderColor: '#fff',
    backgroundColor: '#202232',
  },
  character: { color: '#fff', fontSize: 13.5, fontWeight: '600', marginTop: 8 },
  occupation: { color: '#d0d2dc', fontSize: 11, marginTop: 2 },
  line: { color: '#d0d2dc', fontSize: 11, marginTop: 4 },
  icon: { position: 'absolute', right: 7, bottom: 6 },
});
