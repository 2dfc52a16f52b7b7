export { links } from './reactNativeLinks';
