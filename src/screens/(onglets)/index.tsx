import { lazyScreen } from '@/shell/lazyScreen';
export default lazyScreen(() => import('@/home/Accueil').then((m) => m.Accueil));
