export { Appareils as default } from '../../documents/Appareils';
