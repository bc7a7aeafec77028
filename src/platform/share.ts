// Browsers with a share sheet (phones) get it; elsewhere the message is copied.
import { showToast } from './toast';
import type { ShareApi } from './share.types';

export type { ShareApi, ShareContent } from './share.types';

export const shareSheet: ShareApi = {
  async share({ message, title }) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav?.share) {
      await nav.share({ text: message, title });
      return;
    }
    if (nav?.clipboard) {
      await nav.clipboard.writeText(message);
      showToast('Link copiado', 800);
      return;
    }
    throw new Error('Compartilhamento indisponível');
  },
} satisfies ShareApi;
