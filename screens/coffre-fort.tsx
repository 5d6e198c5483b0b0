export { CoffreFort as default } from '../vault/CoffreFort';
