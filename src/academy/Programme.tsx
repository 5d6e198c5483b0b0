// One programme: its progress, the button that resumes at the first lesson not done, and its
// modules with their lessons.
import { useNavigation, useRouter } from 'expo-router';
import Circle from 'lucide-react-native/icons/circle';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CirclePlay from 'lucide-react-native/icons/circle-play';
import { useLayoutEffect } from 'react';

import { Badge, Body, Button, Card, Failure, Loading, Row, Screen, Section } from '@/ui/kit';
import { useAcademy } from './programmes';
import { findProgram, moduleHeading, nextLessonOf, programProgressBadge, progressOf, resumeLabel } from './progress';
import { TEXTS } from './texts';

export function Programme({ id }: { id: string }) {
  const router = useRouter();
  const navigation = useNavigation();
  const academy = useAcademy();
  const data = academy.data;
  const program = findProgram(data, id);
  const title = program?.title ?? TEXTS.programTitle;

  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  const open = (lessonId: string) => router.push({ pathname: '/academy/lecon/[id]', params: { id: lessonId } });
  const done = data?.done ?? [];
  const badge = program ? programProgressBadge(progressOf(program, done)) : null;
  const next = program ? nextLessonOf(program, done) : undefined;
  const resume = program ? resumeLabel(program, done) : undefined;
  const finished = new Set(done);

  return (
    <Screen
      edges={['bottom']}
      refreshing={academy.isFetching && !academy.isPending}
      onRefresh={() => void academy.refetch()}
    >
      {academy.isPending ? <Loading /> : null}
      {academy.isError ? <Failure error={academy.error} onRetry={() => void academy.refetch()} /> : null}
      {program && badge ? (
        <>
          <Card>
            {program.description ? <Body>{program.description}</Body> : null}
            <Badge tone={badge.tone}>{badge.label}</Badge>
            {next && resume ? <Button title={resume} icon={CirclePlay} onPress={() => open(next.id)} /> : null}
          </Card>
          {program.modules.map((module, index) => (
            <Section key={module.id} title={moduleHeading(index, module.title)}>
              {module.lessons.map((lesson) => {
                const isDone = finished.has(lesson.id);
                return (
                  <Row
                    key={lesson.id}
                    icon={isDone ? CircleCheck : Circle}
                    tone={isDone ? 'green' : 'slate'}
                    title={lesson.title}
                    onPress={() => open(lesson.id)}
                  />
                );
              })}
            </Section>
          ))}
        </>
      ) : null}
    </Screen>
  );
}
