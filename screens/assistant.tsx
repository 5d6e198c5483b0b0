export { Assistant as default } from '../booking/Assistant';
