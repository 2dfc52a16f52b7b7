export { connectivity } from './netInfoConnectivity';
