export { EtatTelephone as default } from '../diagnostics/EtatTelephone';
