// One lesson: its module and title, video and animation, text, steps, highlighted boxes, then the
// quiz or "J’ai compris", and the way on to the next lesson of the programme.
import { useQueryClient } from '@tanstack/react-query';
import { useNavigation, useRouter } from 'expo-router';
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import Check from 'lucide-react-native/icons/check';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import Lightbulb from 'lucide-react-native/icons/lightbulb';
import Target from 'lucide-react-native/icons/target';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useOrganisation } from '@/core/organisation';
import { WRITE_TEXTS } from '@/core/writes';
import { Badge, Body, Button, Failure, Hint, Loading, Screen, Section } from '@/ui/kit';
import { BigTitle, Note, StepNumber } from '@/ui/kit/Lines';
import { cachedAcademy, useLesson, useLessonUnderstood } from './programmes';
import { Callout } from './Callout';
import { LessonAnimationView } from './LessonAnimationView';
import { LessonQuizView } from './LessonQuizView';
import { LessonVideo } from './LessonVideo';
import { lessonEnd, lessonPageTitle, lessonScreenTitle, placeOf } from './progress';
import { TEXTS } from './texts';

export function Lecon({ id }: { id: string }) {
  const router = useRouter();
  const navigation = useNavigation();
  const queryClient = useQueryClient();
  const org = useOrganisation();
  const query = useLesson(id);
  const understood = useLessonUnderstood(id);
  const lesson = query.data;
  // The programmes as an earlier screen left them: this screen never fetches them.
  const place = lesson ? placeOf(cachedAcademy(queryClient, org), lesson) : undefined;
  const headerTitle = lessonScreenTitle(place);
  const title = lessonPageTitle(lesson?.title, place);

  useLayoutEffect(() => {
    navigation.setOptions({ title, headerTitle });
  }, [navigation, title, headerTitle]);

  const end = lesson ? lessonEnd(place, lesson.done) : 'none';

  return (
    <Screen edges={['bottom']}>
      {query.isPending ? <Loading /> : null}
      {query.isError ? <Failure error={query.error} onRetry={() => void query.refetch()} /> : null}
      {lesson ? (
        <>
          <View style={styles.head}>
            <Note>{lesson.moduleTitle}</Note>
            <BigTitle>{lesson.title}</BigTitle>
            {lesson.done ? <Badge tone="success">{TEXTS.lessonDone}</Badge> : null}
          </View>
          {lesson.video ? (
            <LessonVideo lessonId={lesson.id} video={lesson.video} position={lesson.videoPosition} />
          ) : null}
          {lesson.animation ? <LessonAnimationView name={lesson.animation} /> : null}
          {lesson.content ? <Body>{lesson.content}</Body> : null}
          {lesson.steps.length > 0 ? (
            <Section title={TEXTS.stepByStep}>
              {lesson.steps.map((step, i) => (
                <View key={i} style={styles.step}>
                  <StepNumber>{`${i + 1}.`}</StepNumber>
                  <View style={styles.grow}>
                    <Body>{step}</Body>
                  </View>
                </View>
              ))}
            </Section>
          ) : null}
          {lesson.advice ? (
            <Callout icon={Lightbulb} tone="amber" title={TEXTS.adviceTitle} text={lesson.advice} />
          ) : null}
          {lesson.commonErrors ? (
            <Callout icon={TriangleAlert} tone="red" title={TEXTS.commonErrorsTitle} text={lesson.commonErrors} />
          ) : null}
          {lesson.exercise ? (
            <Callout icon={Target} tone="teal" title={TEXTS.exerciseTitle} text={lesson.exercise} />
          ) : null}
          {understood.error ? <Failure error={understood.error} /> : null}
          {lesson.quiz ? (
            // A fresh quiz for each lesson: "Leçon suivante" keeps this screen mounted.
            <LessonQuizView key={lesson.id} lessonId={lesson.id} quiz={lesson.quiz} />
          ) : lesson.done ? (
            <Badge tone="success">{TEXTS.lessonFinished}</Badge>
          ) : (
            <Button
              title={TEXTS.understood}
              icon={Check}
              busy={understood.isPending}
              onPress={() => understood.mutate()}
            />
          )}
          {understood.waiting ? <Hint>{WRITE_TEXTS.waiting}</Hint> : null}
          {place?.next && (end === 'next-primary' || end === 'next-secondary') ? (
            <Button
              title={TEXTS.nextLesson}
              icon={ArrowRight}
              kind={end === 'next-primary' ? 'primary' : 'secondary'}
              onPress={() => router.replace({ pathname: '/academy/lecon/[id]', params: { id: place.next!.id } })}
            />
          ) : null}
          {end === 'last' ? (
            <Callout icon={CircleCheck} tone="green" title={TEXTS.lastLessonTitle} text={TEXTS.lastLessonText} />
          ) : null}
        </>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  head: { gap: 6 },
  step: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  grow: { flex: 1 },
});
