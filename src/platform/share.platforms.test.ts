// One contract for the share sheet, run against each project's own implementation:
// React Native's Share on Android, the browser's share sheet on the web.
import { Platform } from 'react-native';

import { shareSheet as androidSheet } from '@/test/native/react-native';

import { shareSheet } from './share';

const android = Platform.OS === 'android';
let webShared: { text?: string; title?: string }[] = [];

beforeEach(() => {
  webShared = [];
  if (!android) {
    Object.defineProperty(window.navigator, 'share', {
      configurable: true,
      value: async (data: { text?: string; title?: string }) => {
        webShared.push(data);
      },
    });
  }
});
afterEach(() => {
  if (!android) delete (window.navigator as { share?: unknown }).share;
});

/** What the system's sheet was given: message and title. */
const given = () =>
  android
    ? androidSheet.shared.map(({ content }) => ({ message: content.message, title: content.title }))
    : webShared.map(({ text, title }) => ({ message: text, title }));

describe(`the share sheet on ${Platform.OS}`, () => {
  it.each`
    content                                                                  | sheet
    ${{ message: 'Assista Um Título: http://x/post/5', title: 'Um Título' }} | ${{ message: 'Assista Um Título: http://x/post/5', title: 'Um Título' }}
    ${{ message: 'http://x/content/9' }}                                     | ${{ message: 'http://x/content/9', title: undefined }}
  `('hands $content to the system sheet once', async ({ content, sheet }) => {
    await expect(shareSheet.share(content)).resolves.toBeUndefined();
    expect(given()).toEqual([sheet]);
  });
});
