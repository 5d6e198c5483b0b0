// The academy: the space's training programmes with the customer's progress in each.
import { useRouter } from 'expo-router';
import GraduationCap from 'lucide-react-native/icons/graduation-cap';

import { Badge, Empty, Failure, Loading, Row, Screen } from '@/ui/kit';
import { useAcademy } from './programmes';
import { programBadge, progressOf } from './progress';
import { TEXTS } from './texts';

export function Academy() {
  const router = useRouter();
  const academy = useAcademy();
  const data = academy.data;

  return (
    <Screen
      edges={['bottom']}
      // The first load shows its own spinner, not the pull indicator.
      refreshing={academy.isFetching && !academy.isPending}
      onRefresh={() => void academy.refetch()}
    >
      {academy.isPending ? <Loading /> : null}
      {academy.isError ? <Failure error={academy.error} onRetry={() => void academy.refetch()} /> : null}
      {data && data.programs.length === 0 ? (
        <Empty icon={GraduationCap} title={TEXTS.emptyTitle} text={TEXTS.emptyText} />
      ) : null}
      {data?.programs.map((program) => {
        const badge = programBadge(progressOf(program, data.done));
        return (
          <Row
            key={program.id}
            icon={GraduationCap}
            tone="indigo"
            title={program.title}
            detail={program.description}
            badge={<Badge tone={badge.tone}>{badge.label}</Badge>}
            onPress={() => router.push({ pathname: '/academy/[id]', params: { id: program.id } })}
          />
        );
      })}
    </Screen>
  );
}
