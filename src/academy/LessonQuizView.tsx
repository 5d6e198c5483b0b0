// The quiz at the end of a lesson: the customer picks answers, the service grades them, and the
// view shows per question what was right, with the score and whether the lesson is validated.
// What each question and the result read is quiz.ts's; the sending is the record's mutation.
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleX from 'lucide-react-native/icons/circle-x';
import ClipboardCheck from 'lucide-react-native/icons/clipboard-check';
import RotateCcw from 'lucide-react-native/icons/rotate-ccw';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Quiz, QuizAnswers } from '@contract/academy';
import { WRITE_TEXTS } from '@/core/writes';
import { usePalette } from '@/ui/palette';
import { Badge, Body, Button, Card, Choice, ChoiceGroup, Failure, Hint } from '@/ui/kit';
import { BlockTitle, Note } from '@/ui/kit/Lines';
import { useQuizSubmission } from './programmes';
import { canSend, choose, emptyAnswers, questionView, quizIntro, resultView, showsPassedBadge } from './quiz';
import { TEXTS } from './texts';

export type LessonQuizViewProps = { lessonId: string; quiz: Quiz };

export function LessonQuizView({ lessonId, quiz }: LessonQuizViewProps) {
  const p = usePalette();
  const submission = useQuizSubmission(lessonId);
  const [answers, setAnswers] = useState<QuizAnswers>(() => emptyAnswers(quiz));
  const result = submission.data;
  const shown = result !== undefined;

  const retry = () => {
    submission.reset();
    setAnswers(emptyAnswers(quiz));
  };

  return (
    <View style={styles.column}>
      <View style={styles.header}>
        <ClipboardCheck color={p.brandText} size={24} />
        <View style={styles.grow}>
          <BlockTitle size="mid" header>
            {TEXTS.quizTitle}
          </BlockTitle>
        </View>
        {showsPassedBadge(quiz, result) ? <Badge tone="success">{TEXTS.quizPassedBadge}</Badge> : null}
      </View>
      <Body muted>{quizIntro(quiz)}</Body>
      {quiz.questions.map((asked, q) => {
        const question = questionView(quiz, answers, result, q);
        return (
          <Card key={q}>
            <View style={styles.question}>
              {question.mark === 'right' ? <CircleCheck color={p.success} size={22} /> : null}
              {question.mark === 'wrong' ? <CircleX color={p.danger} size={22} /> : null}
              <View style={styles.grow}>
                <BlockTitle>{question.title}</BlockTitle>
              </View>
            </View>
            {question.hint ? <Note small>{question.hint}</Note> : null}
            <ChoiceGroup label={asked.text} multiple={asked.multiple}>
              {question.choices.map((choice, c) => (
                <Choice
                  key={c}
                  label={choice.label}
                  detail={choice.detail}
                  selected={choice.selected}
                  onPress={() => setAnswers((current) => choose(quiz, current, q, c, shown))}
                />
              ))}
            </ChoiceGroup>
            {question.explanation ? <Note tone="soft">{question.explanation}</Note> : null}
          </Card>
        );
      })}
      {submission.error ? <Failure error={submission.error} /> : null}
      {result ? (
        <ResultCard {...resultView(result)} onRetry={retry} />
      ) : (
        <Button
          title={TEXTS.send}
          icon={ClipboardCheck}
          disabled={!canSend(quiz, answers)}
          busy={submission.isPending}
          onPress={() => submission.mutate(answers)}
        />
      )}
      {submission.waiting ? <Hint>{WRITE_TEXTS.waiting}</Hint> : null}
    </View>
  );
}

function ResultCard({ verdict, score, advice, onRetry }: ReturnType<typeof resultView> & { onRetry: () => void }) {
  return (
    <Card>
      <BlockTitle size="lead">{verdict}</BlockTitle>
      <Body>{score}</Body>
      {advice ? <Body muted>{advice}</Body> : null}
      <Button title={TEXTS.retry} kind="secondary" icon={RotateCcw} onPress={onRetry} />
    </Card>
  );
}

const styles = StyleSheet.create({
  column: { gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  question: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  grow: { flex: 1 },
});
