import { Assets as navigationImages } from '@react-navigation/elements';
import type { ImageSourcePropType } from 'react-native';

/** The pictures of Home's menu button and tiles. */
export const homeIcons = {
  menu: require('../../assets/icons/noun-menu-1166841.png') as ImageSourcePropType,
  text: require('../../assets/icons/noun-text-2099229.png') as ImageSourcePropType,
  camera: require('../../assets/icons/noun-camera-5580233.png') as ImageSourcePropType,
};

/**
 * Every picture a screen draws: Home's, and the stack header's (the back arrow among them), so
 * that the site keeps them all at its first visit, before a screen that draws one is opened.
 */
export const SCREEN_IMAGES: readonly ImageSourcePropType[] = [
  ...Object.values(homeIcons),
  ...(navigationImages as ImageSourcePropType[]),
];
