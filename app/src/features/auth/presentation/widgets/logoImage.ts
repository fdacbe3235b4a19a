import type { ImageSourcePropType } from 'react-native';

/**
 * The app's logo, assets/images/logo@3x.png, drawn by scripts/drawLogo.mjs. The bundler reads the
 * "@3x" as a pixel density and picks the file by the screen's; the web export serves logo.png.
 */
export const logoImage: ImageSourcePropType = require('../../../../../assets/images/logo.png');
