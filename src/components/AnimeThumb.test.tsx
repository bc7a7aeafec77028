import { render, screen } from '@testing-library/react-native/pure';
import { Text } from 'react-native';

import { setupComponentTests } from '@/components/testing';

import AnimeThumb from './AnimeThumb';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));

setupComponentTests();

// react-native-web draws Text as a div, which the text queries do not take for text.
const texts = () =>
  screen.UNSAFE_getAllByType(Text).map((node) => [node.props.children].flat().join(''));

describe('AnimeThumb status tag', () => {
  it.each([
    [true, ['COMPLETO']],
    [false, ['LANÇANDO']],
    // A record that does not say (an older stored favourite) is not called airing.
    [undefined, []],
  ])('finished %p shows %p', (finished, tags) => {
    render(
      <AnimeThumb
        anime={{ id: 1, title: 'Brasa Eterna', thumbnail: 'http://x/1.jpg', finished }}
      />,
    );
    // The filter drops the title, which is a Text as well.
    expect(texts().filter((t) => t === 'COMPLETO' || t === 'LANÇANDO')).toEqual(tags);
  });
});
