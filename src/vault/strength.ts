// How hard a new master password is to guess, estimated as password crackers guess: common
// passwords, French and common words, names, dates, repeats, sequences and keyboard rows
// (azerty included). The dictionaries are large, so they are loaded when the create form first
// needs them, not with the vault screen.
import type { TranslationKeys, ZxcvbnFactory, ZxcvbnResult } from '@zxcvbn-ts/core';

import { estimatorPackages } from './estimatorPackages';
import { MIN_MASTER_LENGTH } from './locking';

/** 0 (guessed at once) to 4 (out of reach), as the estimator scores. */
export type Score = 0 | 1 | 2 | 3 | 4;

/**
 * The lowest score a master password may have: about ten thousand million guesses, far out of
 * reach of an attacker who must run Argon2id (64 MiB, three passes) for every one of them.
 */
export const MIN_SCORE: Score = 3;

export type Strength = {
  score: Score;
  /** « Très faible » to « Excellente ». */
  label: string;
  /** Why it is weak, when the estimator can say. */
  warning: string | null;
  /** What would make it stronger. */
  suggestions: string[];
};

export const STRENGTH_LABELS: Record<Score, string> = {
  0: 'Très faible',
  1: 'Faible',
  2: 'Moyenne',
  3: 'Bonne',
  4: 'Excellente',
};

// The estimator's words in the app's French: typographic apostrophes and quotes, one sentence each.
const FRENCH: TranslationKeys = {
  warnings: {
    straightRow: 'Une rangée de touches du clavier se devine facilement.',
    keyPattern: 'Un motif court du clavier se devine facilement.',
    simpleRepeat: 'Un caractère répété, comme « aaa », se devine facilement.',
    extendedRepeat: 'Un motif répété, comme « abcabcabc », se devine facilement.',
    sequences: 'Une suite comme « abc » ou « 123 » se devine facilement.',
    recentYears: 'Une année récente se devine facilement.',
    dates: 'Une date se devine facilement.',
    topTen: 'Ce mot de passe est l’un des plus utilisés.',
    topHundred: 'Ce mot de passe est très utilisé.',
    common: 'Ce mot de passe est courant.',
    similarToCommon: 'Ce mot de passe ressemble à un mot de passe courant.',
    wordByItself: 'Un mot seul se devine facilement.',
    namesByThemselves: 'Un nom ou un prénom seul se devine facilement.',
    commonNames: 'Les noms et prénoms courants se devinent facilement.',
    userInputs: 'Il contient des mots liés à vous ou à Kavix.',
    pwned: 'Ce mot de passe a été divulgué lors d’une fuite de données.',
  },
  suggestions: {
    l33t: 'Évitez les remplacements prévisibles, comme « @ » pour « a ».',
    reverseWords: 'Évitez les mots courants écrits à l’envers.',
    allUppercase: 'Mettez quelques lettres en majuscules, pas toutes.',
    capitalization: 'Mettez des majuscules ailleurs qu’à la première lettre.',
    dates: 'Évitez les dates et les années qui vous concernent.',
    recentYears: 'Évitez les années récentes.',
    associatedYears: 'Évitez les années qui vous concernent.',
    sequences: 'Évitez les suites de caractères courantes.',
    repeated: 'Évitez les mots et les caractères répétés.',
    longerKeyboardPattern: 'Évitez les motifs du clavier.',
    anotherWord: 'Ajoutez des mots peu courants.',
    useWords: 'Enchaînez plusieurs mots sans lien entre eux, hors des phrases connues.',
    noNeed: 'Une suite de mots peu courants suffit, sans symbole ni chiffre.',
    pwned: 'Si vous l’utilisez ailleurs, changez-le.',
  },
  timeEstimation: {
    ltSecond: 'moins d’une seconde',
    second: '{base} seconde',
    seconds: '{base} secondes',
    minute: '{base} minute',
    minutes: '{base} minutes',
    hour: '{base} heure',
    hours: '{base} heures',
    day: '{base} jour',
    days: '{base} jours',
    month: '{base} mois',
    months: '{base} mois',
    year: '{base} an',
    years: '{base} ans',
    centuries: 'des siècles',
  },
};

/** Words of this app a master password should not lean on. */
const APP_WORDS = ['kavix', 'coffre', 'coffre-fort', 'mot de passe', 'motdepasse', 'maître', 'maitre'];

let estimator: Promise<ZxcvbnFactory> | null = null;

/** The estimator with its dictionaries, loaded once; later calls share it. */
export function loadEstimator(): Promise<ZxcvbnFactory> {
  estimator ??= estimatorPackages().then(
    ([core, common, fr]) =>
      new core.ZxcvbnFactory({
        translations: FRENCH,
        graphs: common.adjacencyGraphs,
        dictionary: { ...common.dictionary, ...fr.dictionary },
        useLevenshteinDistance: true,
      }),
    (error: unknown) => {
      // A failed load (a chunk the network dropped) is tried again next time.
      estimator = null;
      throw error;
    },
  );
  return estimator;
}

/** The strength of `password` by the loaded estimator; `personal` are the customer's own words. */
export function strengthWith(factory: ZxcvbnFactory, password: string, personal: readonly string[] = []): Strength {
  const result: ZxcvbnResult = factory.check(password, [...APP_WORDS, ...personal.filter((w) => w !== '')]);
  const score = result.score as Score;
  return {
    score,
    label: STRENGTH_LABELS[score],
    warning: result.feedback.warning,
    suggestions: result.feedback.suggestions,
  };
}

/** The strength, the estimator loaded first when it is not yet. */
export async function estimateStrength(password: string, personal: readonly string[] = []): Promise<Strength> {
  return strengthWith(await loadEstimator(), password, personal);
}

/** « Solidité : faible », read beside the field as the customer types. */
export function strengthText(strength: Strength): string {
  return `Solidité : ${strength.label.toLowerCase()}`;
}

export const WEAK_TEXT = 'Ce mot de passe maître est trop facile à deviner.';
const WEAK_ADVICE = 'Allongez-le avec quelques mots peu courants, sans lien entre eux.';

/** Why a master password is refused, in French: the estimator's reason, then its advice. */
export function weakReason(strength: Strength): string {
  const advice = strength.suggestions[0] ?? WEAK_ADVICE;
  return [WEAK_TEXT, strength.warning, advice].filter((p) => p !== null && p !== '').join(' ');
}

/** Whether the create form accepts it; a password under the length limit is refused for that first. */
export function strongEnough(strength: Strength): boolean {
  return strength.score >= MIN_SCORE;
}

/** Too short to be worth estimating while typing: the length rule speaks first. */
export function tooShortToRate(password: string): boolean {
  return password.length < MIN_MASTER_LENGTH;
}
