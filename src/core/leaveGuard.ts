// Going back from a half-written form asks before its draft (core/drafts) is thrown away.
import { useNavigation } from 'expo-router';
import { useEffect } from 'react';

import { confirmDestructive } from '@/platform/dialog';
import type { Draft } from './drafts';

/** The words of the question asked before a half-written form is thrown away. */
export type LeaveQuestion = { title: string; message: string; stay: string; leave: string };

const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * Going back from the screen while its draft holds something asks first; leaving discards the
 * draft. Any other way off the screen (sent and replaced, a 401, a tab) keeps the draft.
 */
export function useLeaveGuard(draft: Pick<Draft<unknown>, 'typedNow' | 'discard'>, question: LeaveQuestion): void {
  const navigation = useNavigation();
  const { typedNow, discard } = draft;
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!BACK_ACTIONS.has(event.data.action.type) || !typedNow()) return;
        event.preventDefault();
        void confirmDestructive({
          title: question.title,
          message: question.message,
          cancel: question.stay,
          confirm: question.leave,
        }).then((leave) => {
          if (!leave) return;
          discard();
          navigation.dispatch(event.data.action);
        });
      }),
    [navigation, typedNow, discard, question],
  );
}
