// The booking module's refusals and notes, in the customer's words: what a slot, a price, a
// consent or an order's state does not allow.

export const TEXTS = {
  noOffering: 'Kavix vous enverra un prix à accepter.',
  onQuote: 'Cette prestation est sur devis : Kavix vous enverra un prix à accepter.',
  travelOnQuote: 'Le déplacement est à préciser : Kavix vous confirmera le prix.',
  notOffered: 'Cette prestation n’est pas proposée pour ce type d’intervention.',
  unknownZone: 'Zone de déplacement inconnue.',
  slotGone: 'Ce créneau n’est plus disponible : choisissez-en un autre.',
  startOutside: 'Cette heure de début ne tient pas dans le créneau choisi.',
  durationUnknown: 'Durée non proposée : choisissez 30 min, 1 h, 1 h 30, 2 h, 3 h ou 4 h.',
  fingerprintInvalid: 'Ce prix ne correspond plus à votre demande : recalculez le prix.',
  fingerprintExpired: 'Ce prix a expiré : recalculez le prix.',
  priceChanged: 'Le prix a changé depuis votre devis : recalculez le prix.',
  acceptOrderMissing: 'Cochez l’acceptation de la commande et de son prix pour commander.',
  earlyStartMissing:
    'Ce rendez-vous commence avant la fin du délai de rétractation : demandez expressément le démarrage anticipé, ou choisissez un créneau plus tard.',
  beneficiaryConsentMissing: 'Votre proche doit être d’accord pour cette demande : cochez la case de son accord.',
  notAcceptable: 'Cette commande ne peut plus être acceptée.',
  noPriceYet: 'Le prix de cette commande n’est pas encore fixé.',
  notWithdrawable: 'Cette commande ne peut pas faire l’objet d’une rétractation.',
  withdrawalOver: 'Le délai de rétractation de cette commande est dépassé.',
  notCancellable: 'Ce rendez-vous ne peut plus être annulé en ligne : contactez Kavix.',
  notMovable:
    'Ce rendez-vous ne peut plus être déplacé en ligne : il commence dans moins de 24 heures. Contactez Kavix.',
  sameTime: 'Ce rendez-vous est déjà à cette heure : choisissez-en une autre.',
  moveTooEarly: (date: string) =>
    `Sans demande de démarrage anticipé, choisissez une heure après la fin du délai de rétractation, le ${date}.`,
} as const;
