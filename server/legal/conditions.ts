// The general conditions of sale: every version an order may have been accepted under, newest
// first. The newest is the one new orders are accepted under; each has its page at /cgv/<version>.

import { WITHDRAWAL_DAYS } from '../../contract/withdrawal';
import { sellerAddress, siretText, type Seller } from './seller';

export type ConditionsVersion = {
  version: string;
  effective: string;
  sections: (seller: Seller) => { title: string; text: string }[];
};

export const CONDITIONS: readonly ConditionsVersion[] = [
  {
    version: '2026-01',
    effective: '1er janvier 2026',
    sections: (seller) => [
      {
        title: 'Objet et prestataire',
        text: `Les présentes conditions régissent les prestations d’assistance numérique de ${seller.name}, ${sellerAddress(seller)}, SIRET ${siretText(seller)}, à distance ou à domicile, commandées depuis l’application, Mon Kavix ou par téléphone.`,
      },
      {
        title: 'Commande et prix',
        text: 'Chaque commande indique un prix total plafond, toutes taxes comprises, déplacement et supplément compris, accepté par le client avant l’intervention. Pour une prestation à l’heure, une heure au moins est due, puis le temps réellement passé à la minute, dans la limite de ce plafond.',
      },
      {
        title: 'Paiement',
        text: 'Le prix est payable à la fin de l’intervention, par carte bancaire ou par virement, ou à la date d’échéance portée sur la facture. Un retard de paiement fait courir des intérêts au taux légal ; pour un client professionnel, des pénalités au taux de refinancement de la Banque centrale européenne majoré de 10 points et une indemnité forfaitaire de 40 € pour frais de recouvrement (articles L441-10 et D441-5 du Code de commerce).',
      },
      {
        title: 'Droit de rétractation',
        text: `Le client consommateur dispose de ${WITHDRAWAL_DAYS} jours pour se rétracter, sans motif et sans frais. Le délai court à compter du lendemain de la commande et expire à la fin du ${WITHDRAWAL_DAYS}e jour ; s’il expire un samedi, un dimanche ou un jour férié, il est prolongé jusqu’à la fin du premier jour ouvrable suivant. La rétractation se fait depuis l’application, par e-mail à ${seller.email} ou par courrier à ${seller.name}, ${sellerAddress(seller)}.`,
      },
      {
        title: 'Intervention pendant le délai de rétractation',
        text: 'Une intervention ne commence avant la fin du délai de rétractation qu’à la demande expresse du client consommateur. S’il se rétracte ensuite, le montant proportionné au service fourni jusqu’à sa rétractation reste dû. Une prestation entièrement exécutée avec son accord, après qu’il a reconnu perdre ainsi son droit de rétractation, ne peut plus faire l’objet d’une rétractation.',
      },
      {
        title: 'Annulation d’un rendez-vous',
        text: 'Un rendez-vous peut être annulé sans frais depuis l’application jusqu’à 24 heures avant son début ; plus tard, le client contacte Kavix.',
      },
      {
        title: 'Données',
        text: 'Les données du client sont traitées selon la politique de confidentialité de Kavix, consultable à l’adresse /confidentialite.',
      },
      {
        title: 'Réclamations et médiation',
        text: `Toute réclamation peut être adressée à ${seller.email}. À défaut d’accord, le client consommateur peut recourir gratuitement au médiateur de la consommation.`,
      },
    ],
  },
  {
    version: '2025-03',
    effective: '1er mars 2025',
    sections: (seller) => [
      {
        title: 'Objet',
        text: 'Les présentes conditions régissent les prestations d’assistance numérique de Kavix, à distance ou à domicile, commandées depuis l’application, Mon Kavix ou par téléphone.',
      },
      {
        title: 'Commande et prix',
        text: 'Chaque commande indique un prix total plafond, toutes taxes comprises, accepté par le client avant l’intervention. Le temps réellement passé est facturé dans la limite de ce plafond.',
      },
      {
        title: 'Rétractation',
        text: 'Le client consommateur dispose de 14 jours à compter de la commande pour se rétracter, sans motif. Si l’intervention commence à sa demande avant la fin de ce délai, le montant proportionné au service fourni reste dû.',
      },
      {
        title: 'Annulation d’un rendez-vous',
        text: 'Un rendez-vous peut être annulé sans frais depuis l’application jusqu’à 24 heures avant son début.',
      },
      {
        title: 'Données',
        text: 'Les données du client sont traitées selon la politique de confidentialité de Kavix, consultable à l’adresse /confidentialite.',
      },
      {
        title: 'Réclamations et médiation',
        text: `Toute réclamation peut être adressée à ${seller.email}. À défaut d’accord, le client consommateur peut recourir gratuitement au médiateur de la consommation.`,
      },
    ],
  },
  {
    version: '2024-06',
    effective: '1er juin 2024',
    sections: () => [
      {
        title: 'Objet',
        text: 'Les présentes conditions régissent les prestations d’assistance numérique de Kavix commandées par téléphone ou depuis Mon Kavix.',
      },
      {
        title: 'Commande et prix',
        text: 'Chaque commande indique un prix total plafond accepté par le client avant l’intervention.',
      },
      {
        title: 'Rétractation',
        text: 'Le client consommateur dispose de 14 jours à compter de la commande pour se rétracter, sans motif.',
      },
    ],
  },
];

/** The version new orders are accepted under: the newest. */
export const CURRENT_CONDITIONS_VERSION = CONDITIONS[0].version;

export function conditionsOf(version: string): ConditionsVersion | null {
  return CONDITIONS.find((c) => c.version === version) ?? null;
}
