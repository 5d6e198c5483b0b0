// The quiz at the end of a lesson: the customer picks answers, the service grades them, and the
// view shows per question what was right, with the score and whether the lesson is validated.
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleX from 'lucide-react-native/icons/circle-x';
import ClipboardCheck from 'lucide-react-native/icons/clipboard-check';
import RotateCcw from 'lucide-react-native/icons/rotate-ccw';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Quiz, QuizAnswers, QuizResult } from '@contract/academy';
import { usePalette } from '@/ui/palette';
import { Badge, Body, Button, Card, Choice, ChoiceGroup, Failure } from '@/ui/kit';
import { BlockTitle, Note } from '@/ui/kit/Lines';
import {
  canSend,
  choiceDetail,
  choose,
  emptyAnswers,
  isSelected,
  questionHint,
  quizIntro,
  retryAdvice,
  scoreText,
  showsPassedBadge,
  verdict,
} from './quiz';
import { TEXTS } from './texts';

export type LessonQuizViewProps = {
  quiz: Quiz;
  /** Sends the answers; resolves to the service's grading. */
  submit: (answers: QuizAnswers) => Promise<QuizResult>;
  /** Run after a passed result. */
  onPassed?: () => void;
};

export function LessonQuizView({ quiz, submit, onPassed }: LessonQuizViewProps) {
  const p = usePalette();
  const [answers, setAnswers] = useState<QuizAnswers>(() => emptyAnswers(quiz));
  const [result, setResult] = useState<QuizResult | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const shown = result !== undefined;

  const send = async () => {
    setBusy(true);
    setError(null);
    try {
      const graded = await submit(answers);
      setResult(graded);
      if (graded.passed) onPassed?.();
    } catch (failure) {
      setError(failure);
    } finally {
      setBusy(false);
    }
  };

  const retry = () => {
    setResult(undefined);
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
      {quiz.questions.map((question, q) => {
        const graded = result?.results[q];
        const hint = questionHint(question, shown);
        return (
          <Card key={q}>
            <View style={styles.question}>
              {graded ? (
                graded.ok ? (
                  <CircleCheck color={p.success} size={22} />
                ) : (
                  <CircleX color={p.danger} size={22} />
                )
              ) : null}
              <View style={styles.grow}>
                <BlockTitle>{`${q + 1}. ${question.text}`}</BlockTitle>
              </View>
            </View>
            {hint ? <Note small>{hint}</Note> : null}
            <ChoiceGroup label={question.text} multiple={question.multiple}>
              {question.choices.map((choice, c) => (
                <Choice
                  key={c}
                  label={choice}
                  detail={choiceDetail(quiz, result, q, c)}
                  selected={isSelected(answers, result, q, c)}
                  onPress={() => setAnswers((current) => choose(quiz, current, q, c, shown))}
                />
              ))}
            </ChoiceGroup>
            {graded?.explanation ? <Note tone="soft">{graded.explanation}</Note> : null}
          </Card>
        );
      })}
      {error ? <Failure error={error} /> : null}
      {result ? (
        <Card>
          <BlockTitle size="lead">{verdict(result)}</BlockTitle>
          <Body>{scoreText(result)}</Body>
          {retryAdvice(result) ? <Body muted>{retryAdvice(result)}</Body> : null}
          <Button title={TEXTS.retry} kind="secondary" icon={RotateCcw} onPress={retry} />
        </Card>
      ) : (
        <Button
          title={TEXTS.send}
          icon={ClipboardCheck}
          disabled={!canSend(quiz, answers)}
          busy={busy}
          onPress={() => void send()}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  question: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  grow: { flex: 1 },
});
