export { Compte as default } from '../shell/Compte';
