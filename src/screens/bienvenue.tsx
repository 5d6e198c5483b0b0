export { Bienvenue as default } from '@/shell/Bienvenue';
