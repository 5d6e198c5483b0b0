export { Autorisations as default } from '../shell/Autorisations';
