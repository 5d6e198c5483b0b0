export { Aide as default } from '../../support/Aide';
