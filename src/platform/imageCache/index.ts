export { imageCache } from './expoImageCache';
