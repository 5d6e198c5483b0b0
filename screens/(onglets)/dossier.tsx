export { MonDossier as default } from '../../documents/MonDossier';
