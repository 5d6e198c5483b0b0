/** A confirmation waits for the screen reader to finish; an error interrupts it. */
export type Urgency = 'polite' | 'assertive';

export type Announce = (text: string, urgency?: Urgency) => void;

/** The words are no longer shown: what holds them for the screen reader lets them go too. */
export type Withdraw = (text: string, urgency?: Urgency) => void;

/** The role of an error's box once it is drawn: none where the role would read it out a second time. */
export type ErrorRole = 'alert' | undefined;
