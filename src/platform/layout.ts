// On a wide browser window the app is drawn in a phone-width column, and every
// screen-size reading (Dimensions, useWindowDimensions) is that column's, so
// layouts written for a phone look the same here.
import { Dimensions } from 'react-native';

import { colors } from '@/theme';

export const PHONE_COLUMN_WIDTH = 480;

let installed = false;

export function installPhoneLayout() {
  if (installed || typeof document === 'undefined') return;
  installed = true;

  const style = document.createElement('style');
  style.textContent = `
    html, body { height: 100%; margin: 0; background: ${colors.grey4}; }
    body { overflow: hidden; }
    #root { position: relative; height: 100%; width: 100%; max-width: ${PHONE_COLUMN_WIDTH}px;
      margin: 0 auto; overflow: hidden; background: ${colors.background}; display: flex; }
    /* The page in full screen is the player's: a phone turned to landscape is wider
       than the column, and the picture takes all of it. */
    :root:fullscreen #root { max-width: none; }
  `;
  document.head.appendChild(style);

  const original = Dimensions.get.bind(Dimensions);
  Dimensions.get = ((dimension: 'window' | 'screen') => {
    const size = original(dimension);
    if (size.width <= PHONE_COLUMN_WIDTH) return size;
    return { ...size, width: PHONE_COLUMN_WIDTH };
  }) as typeof Dimensions.get;
}
