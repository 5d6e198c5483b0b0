// A note under an action's button while it runs or once it ended: a line of text (muted for what
// is no failure), or a failure, with one more button when there is something to do about it.
import { Announce } from './Announce';
import { Body } from './Body';
import { Button } from './Button';
import { Failure } from './Failure';
import type { Glyph } from './look';

export type ActionNoteProps = {
  /** A plain line: progress, or an outcome that is no failure. */
  text?: string;
  muted?: boolean;
  /** The line is an outcome to read out (not a progress that changes by the second). */
  announce?: boolean;
  /** Shown as a failure, instead of the line. */
  error?: unknown;
  action?: { title: string; icon?: Glyph; onPress: () => void };
};

export function ActionNote({ text, muted = false, announce = false, error, action }: ActionNoteProps) {
  if (error === undefined && text === undefined) return null;
  const line = <Body muted={muted}>{text}</Body>;
  return (
    <>
      {error !== undefined ? (
        <Failure error={error} />
      ) : announce && text ? (
        <Announce message={text}>{line}</Announce>
      ) : (
        line
      )}
      {action ? <Button title={action.title} kind="secondary" icon={action.icon} onPress={action.onPress} /> : null}
    </>
  );
}
