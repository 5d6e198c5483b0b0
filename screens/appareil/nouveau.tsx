export { NouvelAppareil as default } from '../../documents/NouvelAppareil';
