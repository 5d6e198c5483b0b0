import { lazyScreen } from '@/shell/lazyScreen';
export default lazyScreen(() => import('@/diagnostics/EtatTelephone').then((m) => m.EtatTelephone));
