import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import ImageAlternative from '@/components/ImageAlternative';
import { cleanTitle } from '@/services/format';
import { useDownloadSelector, useRunningDownload, type DownloadJob } from '@/stores/download';
import { colors } from '@/theme';

const splash = require('@/Assets/splashscreen.png');

const PICTURE_WIDTH = 72;

export interface InfoState {
  downloading: boolean;
  percent: number;
  animeTitle?: string;
  title?: string;
  thumbnail?: string;
}

export const IDLE: InfoState = { downloading: false, percent: 0 };

/** What one progress report of `job` shows. */
export function reportState(job: DownloadJob, received: number, total: number): InfoState {
  const percent = received / total;
  return {
    downloading: true,
    // An unknown size gives NaN or Infinity: nothing to draw yet.
    percent: Number.isFinite(percent) ? Math.min(Math.max(percent, 0), 1) : 0,
    animeTitle: cleanTitle(job.anime?.title),
    title: job.title,
    thumbnail: typeof job.thumbnail === 'string' ? job.thumbnail : undefined,
  };
}

/** Follows the running transfer; idle until its first report and once the slot empties. */
export function useDownloadInfo(): InfoState {
  const job = useRunningDownload();
  // Reports are kept with the job they came from: a new job (or none) shows the idle look.
  const [followed, setFollowed] = useState<{ job: DownloadJob; info: InfoState } | null>(null);

  useEffect(() => {
    // A job read back from storage has no transfer and never reports.
    if (!job?.request) return;
    return job.request.onProgress((received, total) =>
      setFollowed({ job, info: reportState(job, received, total) }),
    );
  }, [job]);

  return followed && followed.job === job ? followed.info : IDLE;
}

/** The bar over the bottom of the download tab: the running transfer and the queue. */
function DownloadInfo() {
  const running = useRunningDownload() !== null;
  const queued = useDownloadSelector((s) => s.waiting.length);
  // A cut transfer is tried again from where it stopped: the user sees that, not a failure.
  const resuming = useDownloadSelector((s) =>
    s.downloading
      ? Boolean(s.downloading.attempts || s.downloading.resumed)
      : Boolean(s.waiting[0]?.attempts || s.waiting[0]?.file),
  );
  const { percent, animeTitle, title, thumbnail } = useDownloadInfo();

  if (!running && !queued) return null;
  return (
    <View
      style={styles.bar}
      testID="download-info"
      role="status"
      aria-label="Downloads em andamento"
    >
      <View style={styles.left}>
        <ImageAlternative
          source={thumbnail ? { uri: thumbnail } : splash}
          alternative={splash}
          style={styles.picture}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
        <View
          style={[styles.strip, { width: PICTURE_WIDTH * percent }]}
          role="progressbar"
          aria-label="Progresso do download"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(percent * 100)}
          testID="download-info-strip"
        />
      </View>
      <View style={styles.texts}>
        <Text style={styles.anime} numberOfLines={1}>
          {animeTitle}
        </Text>
        <Text style={styles.title} numberOfLines={1}>
          {resuming ? (title ? `${title} · retomando` : 'retomando') : title}
        </Text>
      </View>
      <Text style={styles.queue}>{`+ ${queued} na fila`}</Text>
    </View>
  );
}

export default memo(DownloadInfo);

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.slate7A92,
  },
  left: { width: PICTURE_WIDTH, height: 41, justifyContent: 'flex-start' },
  picture: { width: PICTURE_WIDTH, height: 38, backgroundColor: colors.secondary },
  strip: { height: 3, backgroundColor: colors.accent },
  texts: { flex: 1, paddingHorizontal: 8 },
  anime: { color: colors.white, fontSize: 13, fontWeight: '600' },
  title: { color: colors.textMuted, fontSize: 11.5, marginTop: 2 },
  queue: { color: colors.slate81, fontSize: 12, paddingRight: 10, textAlign: 'right' },
});
