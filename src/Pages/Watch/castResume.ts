// After casting, the phone goes on where the device stopped, not where it was
// when casting began.
import { useEffect, useRef } from 'react';

import { useCast } from '@/stores/cast';
import { useWatchStore } from '@/stores/watch';

/** `resume` moves the player to the device's last position of this episode. */
export function useCastResume(resume: (seconds: number) => void) {
  const { isCasting, ended } = useCast();
  const watch = useWatchStore();
  const wasCasting = useRef(isCasting);
  const resumeRef = useRef(resume);
  useEffect(() => {
    resumeRef.current = resume;
  });
  useEffect(() => {
    const was = wasCasting.current;
    wasCasting.current = isCasting;
    if (!was || isCasting || !ended) return;
    const { video, updateVideo } = watch.getState();
    if (String(ended.id) !== String(video.id)) return;
    // The start the player takes when its view comes back, should no report come first.
    updateVideo({ time: ended.position });
    resumeRef.current(ended.position);
  }, [isCasting, ended, watch]);
}
