/*
 * Draws a comment as a pressable row with its menu and its replies below, each reply being another
 * Item that is told whose comment it answers. Whether the menu is open is state of the single row,
 * while "Responder" and "Reportar" hand the comment to the shared store for others to act on.
 * Replies of a top-level comment appear only while its menu is open, but a reply shows its own
 * replies at once, so one press unfolds the whole thread.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useCommentStore, type CommentRecord } from '@/stores/comment';
import { colors } from '@/theme';

import Avatar from './Avatar';

/**
 * Applied to a reply's row and not to the view around its replies, so replies of every depth sit
 * at the same 40 and deep threads do not run off the side.
 */
const REPLY_INDENT = 40;

/**
 * Null and undefined become an empty string and other values their string form, so a malformed
 * record still draws.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : String(value ?? '')).trim();

export interface ItemProps {
  comment: CommentRecord;
  /** For a reply: the name of the author it answers. */
  questioner?: string;
}

/** One comment with its replies; a press on it opens or closes its menu. */
export default function Item({ comment, questioner }: ItemProps) {
  const store = useCommentStore();
  // Lost when the row unmounts: closing a top-level comment also closes any menu opened among its
  // replies.
  const [menu, setMenu] = useState(false);
  // Tests for presence, not for content: a reply to an author without a name gets '' and must
  // still be drawn as a reply.
  const isReply = questioner !== undefined;
  const user = comment.user ?? {};
  const username = text(user.username);
  // Anything but an array counts as no replies, which also keeps the hint away.
  const replies = Array.isArray(comment.replies) ? comment.replies : [];
  const showReplies = isReply || menu;

  return (
    <View>
      <Pressable
        onPress={() => setMenu((m) => !m)}
        accessibilityRole="button"
        aria-expanded={menu}
        style={({ pressed }) => [styles.item, isReply && styles.reply, pressed && styles.pressed]}
      >
        <View style={styles.row}>
          <Avatar uri={user.avatar} />
          <View style={styles.names}>
            <View style={styles.nameLine}>
              <Text style={styles.username} numberOfLines={1}>
                {username}
              </Text>
              {user.vip ? <Text style={styles.vip}>APOIADOR</Text> : null}
            </View>
            <Text style={styles.date}>{comment.created_at}</Text>
          </View>
        </View>
        <Text style={styles.text}>
          {isReply ? `@${questioner} ` + text(comment.comment) : text(comment.comment)}
        </Text>
        {!isReply && !menu && replies.length > 0 ? (
          <Text style={styles.hint}>mostrar respostas</Text>
        ) : null}
      </Pressable>
      {menu ? (
        <View style={[styles.menu, isReply && styles.replyMenu]}>
          <Pressable
            accessibilityRole="button"
            onPress={() => store.getState().setReply(comment)}
            style={({ pressed }) => [styles.menuButton, pressed && styles.pressed]}
          >
            <Text style={styles.menuText}>Responder</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => store.getState().setReport(comment)}
            style={({ pressed }) => [styles.menuButton, pressed && styles.pressed]}
          >
            <Text style={styles.menuText}>Reportar</Text>
          </Pressable>
        </View>
      ) : null}
      {showReplies
        ? replies.map((r) => <Item key={String(r.id)} comment={r} questioner={username} />)
        : null}
    </View>
  );
}

/**
 * The menu lies outside the indented row, so replyMenu adds the indent itself: 40 + 44 = 84. It
 * has to follow menu in the style array to override that marginLeft.
 */
const styles = StyleSheet.create({
  item: { paddingVertical: 8, paddingHorizontal: 4, borderRadius: 6 },
  reply: { marginLeft: REPLY_INDENT },
  pressed: { backgroundColor: colors.secondary },
  row: { flexDirection: 'row', alignItems: 'center' },
  names: { marginLeft: 10, flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  username: { color: colors.white, fontSize: 14, fontWeight: 'bold', flexShrink: 1 },
  vip: {
    marginLeft: 6,
    color: colors.grey5,
    backgroundColor: colors.yellow61,
    fontSize: 10,
    fontWeight: 'bold',
    paddingHorizontal: 4,
    borderRadius: 3,
    overflow: 'hidden',
  },
  date: { color: colors.slate69, fontSize: 11, marginTop: 2 },
  text: { color: colors.slate91b, fontSize: 14, marginTop: 6, marginLeft: 44 },
  hint: { color: colors.blue63, fontSize: 12, marginTop: 4, marginLeft: 44 },
  menu: { flexDirection: 'row', marginLeft: 44, marginBottom: 4 },
  replyMenu: { marginLeft: REPLY_INDENT + 44 },
  menuButton: { paddingVertical: 6, paddingHorizontal: 12, borderRadius: 6, marginRight: 8 },
  menuText: { color: colors.blue63, fontSize: 13, fontWeight: 'bold' },
});
