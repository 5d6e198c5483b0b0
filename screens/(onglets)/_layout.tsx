export { Onglets as default } from '../../shell/Onglets';
