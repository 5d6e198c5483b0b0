export { Academy as default } from '../../academy/Academy';
