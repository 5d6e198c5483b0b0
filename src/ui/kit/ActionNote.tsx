// A note under an action's button while it runs or once it ended: a line of text (muted for what
// is no failure), or a failure, with one more button when there is something to do about it.
import { Body } from './Body';
import { Button } from './Button';
import { Failure } from './Failure';
import type { Glyph } from './look';

export type ActionNoteProps = {
  /** A plain line: progress, or an outcome that is no failure. */
  text?: string;
  muted?: boolean;
  /** Shown as a failure, instead of the line. */
  error?: unknown;
  action?: { title: string; icon?: Glyph; onPress: () => void };
};

export function ActionNote({ text, muted = false, error, action }: ActionNoteProps) {
  if (error === undefined && text === undefined) return null;
  return (
    <>
      {error !== undefined ? <Failure error={error} /> : <Body muted={muted}>{text}</Body>}
      {action ? <Button title={action.title} kind="secondary" icon={action.icon} onPress={action.onPress} /> : null}
    </>
  );
}
