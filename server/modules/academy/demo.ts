// Demo programmes: Claire's own space has two (her box and Wi-Fi, online scams), her business one
// (backups, with a video of its own). Claire has read the first lesson about her box.

import type { Db, SeedContext } from '../../module';
import { DEMO } from '../accounts/demo';
import { academyStore, type StoredProgram } from './store';

/** Ids of the demo records, for tests. */
export const DEMO_ACADEMY = {
  box: 'box-et-wifi',
  scams: 'arnaques-en-ligne',
  backups: 'sauvegardes-atelier',
  lights: 'box-voyants',
  restart: 'box-redemarrer',
  placement: 'wifi-placer-la-box',
  wifiPassword: 'wifi-mot-de-passe',
  phishing: 'arnaque-email',
  fakeSupport: 'arnaque-faux-support',
  clicked: 'arnaque-apres-un-clic',
  checkBackup: 'sauvegarde-verifier',
} as const;

export const PROGRAMS: StoredProgram[] = [
  {
    id: DEMO_ACADEMY.box,
    organizationId: DEMO.claireHome,
    title: 'Votre box et le Wi-Fi à la maison',
    description: 'Comprendre sa box, la redémarrer sans risque et profiter d’un Wi-Fi qui porte partout.',
    modules: [
      {
        id: 'box-les-bases',
        title: 'Les bases',
        lessons: [
          {
            id: DEMO_ACADEMY.lights,
            title: 'Lire les voyants de la box',
            animation: 'voyants-de-la-box',
            content:
              'Votre box vous parle avec ses voyants. Avant d’appeler qui que ce soit, un coup d’œil à sa façade dit souvent d’où vient le souci : l’électricité, la ligne, ou seulement le Wi-Fi.',
            steps: [
              'Regardez la façade de la box, sans rien débrancher.',
              'Repérez le voyant Internet : c’est lui qui dit si la ligne fonctionne.',
              'Notez sa couleur et s’il clignote ou reste fixe.',
            ],
            advice: 'Prenez une photo des voyants quand tout va bien : vous saurez comparer le jour où ça ne va plus.',
          },
          {
            id: DEMO_ACADEMY.restart,
            title: 'Redémarrer sa box proprement',
            video: { kind: 'file', file: 'redemarrer-la-box' },
            content:
              'Un redémarrage règle la plupart des coupures. Encore faut-il le faire dans le bon ordre et laisser à la box le temps de se reconnecter.',
            steps: [
              'Débranchez le câble d’alimentation de la box.',
              'Attendez trente secondes.',
              'Rebranchez-la et patientez jusqu’à cinq minutes.',
              'Le voyant Internet doit redevenir fixe avant de tester.',
            ],
            commonErrors:
              'Appuyer sur le petit bouton « Reset » : il efface tous vos réglages. Rebrancher trop vite, avant les trente secondes.',
            quiz: {
              passPercent: 75,
              questions: [
                {
                  text: 'Combien de temps attendre avant de rebrancher la box ?',
                  multiple: false,
                  choices: ['Deux secondes', 'Trente secondes', 'Une heure'],
                  correct: [1],
                  explanation: 'Trente secondes suffisent pour que la box se vide complètement.',
                },
                {
                  text: 'Quel bouton ne faut-il pas utiliser pour redémarrer ?',
                  multiple: false,
                  choices: ['Le bouton « Reset »', 'Le bouton marche/arrêt'],
                  correct: [0],
                  explanation: 'Le bouton « Reset » remet la box en sortie d’usine.',
                },
                {
                  text: 'Quels signes montrent que la box est prête ?',
                  multiple: true,
                  choices: [
                    'Le voyant Internet est fixe',
                    'Tous les voyants clignotent',
                    'Le Wi-Fi réapparaît sur le téléphone',
                  ],
                  correct: [0, 2],
                },
                {
                  text: 'Le redémarrage dure plus de cinq minutes. Que faire ?',
                  multiple: false,
                  choices: ['Débrancher encore', 'Demander de l’aide à Kavix'],
                  correct: [1],
                  explanation:
                    'Au-delà de cinq minutes, la panne vient sans doute de la ligne : un technicien vérifie pour vous.',
                },
              ],
            },
          },
        ],
      },
      {
        id: 'box-wifi',
        title: 'Un Wi-Fi qui porte loin',
        lessons: [
          {
            id: DEMO_ACADEMY.placement,
            title: 'Bien placer sa box',
            video: { kind: 'url', url: 'https://youtu.be/kGsWfPu0lEI' },
            content:
              'Le Wi-Fi traverse mal les murs épais, les meubles et l’eau. Une box posée au centre du logement, en hauteur et à découvert, couvre bien mieux qu’une box cachée dans un placard.',
            steps: [
              'Sortez la box du meuble fermé où elle se trouve.',
              'Posez-la en hauteur, loin du micro-ondes et de l’aquarium.',
              'Testez le Wi-Fi dans la pièce la plus éloignée.',
            ],
            advice: 'Un répéteur Wi-Fi n’aide que s’il est placé à mi-chemin, là où le signal est encore bon.',
            exercise: 'Faites le tour du logement avec votre téléphone et notez les pièces où le Wi-Fi faiblit.',
          },
          {
            id: DEMO_ACADEMY.wifiPassword,
            title: 'Choisir un bon mot de passe Wi-Fi',
            content:
              'Le mot de passe écrit sous la box est solide, mais difficile à donner à vos invités. Si vous le changez, choisissez une phrase longue plutôt qu’un mot court.',
            steps: ['Ouvrez la page de réglages de votre box.', 'Choisissez une phrase d’au moins quatre mots.'],
            quiz: {
              passPercent: 50,
              questions: [
                {
                  text: 'Quels mots de passe sont solides ?',
                  multiple: true,
                  choices: ['123456', 'Le-chat-dort-sur-le-canape', 'Soleil-violon-tartine-42'],
                  correct: [1, 2],
                },
                {
                  text: 'À qui donner le mot de passe du Wi-Fi ?',
                  multiple: false,
                  choices: ['À toute personne qui le demande', 'Aux personnes que vous recevez chez vous'],
                  correct: [1],
                },
              ],
            },
          },
        ],
      },
    ],
  },
  {
    id: DEMO_ACADEMY.scams,
    organizationId: DEMO.claireHome,
    title: 'Déjouer les arnaques en ligne',
    description: 'Reconnaître les faux messages et les faux appels, et savoir réagir.',
    modules: [
      {
        id: 'arnaques-reconnaitre',
        title: 'Reconnaître une arnaque',
        lessons: [
          {
            id: DEMO_ACADEMY.phishing,
            title: 'Repérer un e-mail d’hameçonnage',
            content:
              'Un faux e-mail imite votre banque, les impôts ou un transporteur pour vous faire cliquer. Il joue presque toujours sur l’urgence : « votre compte sera bloqué », « colis en attente ».',
            steps: [
              'Regardez l’adresse de l’expéditeur, pas seulement son nom.',
              'Méfiez-vous d’une demande pressante ou d’une menace.',
              'N’ouvrez jamais un lien pour saisir un mot de passe : passez par le site officiel.',
            ],
            commonErrors: 'Répondre au message pour vérifier : cela confirme que votre adresse est active.',
            quiz: {
              passPercent: 100,
              questions: [
                {
                  text: 'Un e-mail vous presse de payer 1,99 € pour un colis. Que faire ?',
                  multiple: false,
                  choices: ['Payer, c’est peu', 'Supprimer le message', 'Répondre pour demander'],
                  correct: [1],
                  explanation: 'Les petits montants servent à récupérer votre carte bancaire.',
                },
              ],
            },
          },
          {
            id: DEMO_ACADEMY.fakeSupport,
            title: 'Les faux appels du support technique',
            content:
              'Personne ne vous appelle pour vous dire que votre ordinateur est infecté : ni Microsoft, ni Apple, ni votre banque. Un vrai technicien Kavix ne vous demande jamais un code reçu par SMS.',
            steps: [
              'Raccrochez.',
              'Ne laissez personne prendre la main sur votre ordinateur.',
              'Signalez le numéro au 33700.',
            ],
            advice: 'En cas de doute, rappelez vous-même Kavix au numéro de votre espace client.',
          },
          {
            id: DEMO_ACADEMY.clicked,
            title: 'Que faire si l’on a cliqué ?',
            content: 'Cela arrive à tout le monde. Ce qui compte, c’est d’agir vite pour limiter les dégâts.',
            steps: [
              'Changez le mot de passe du compte concerné.',
              'Prévenez votre banque si vous avez saisi vos coordonnées bancaires.',
              'Demandez de l’aide à Kavix pour vérifier votre appareil.',
            ],
            exercise: 'Notez le numéro d’opposition de votre banque dans le répertoire de votre téléphone.',
          },
        ],
      },
    ],
  },
  {
    id: DEMO_ACADEMY.backups,
    organizationId: DEMO.atelier,
    title: 'Sauvegarder les données de l’atelier',
    description: 'Une règle simple pour ne jamais perdre vos devis et vos factures.',
    modules: [
      {
        id: 'sauvegardes-regle',
        title: 'La règle du 3-2-1',
        lessons: [
          {
            id: 'sauvegarde-3-2-1',
            title: 'Trois copies, deux supports, une hors de l’atelier',
            content:
              'Gardez trois copies de vos fichiers importants, sur deux supports différents, dont une en dehors de l’atelier (dans le cloud ou chez vous).',
            steps: ['Listez les dossiers à protéger.', 'Choisissez un disque externe et un service en ligne.'],
          },
          {
            id: DEMO_ACADEMY.checkBackup,
            title: 'Vérifier qu’une sauvegarde fonctionne',
            video: { kind: 'file', file: 'verifier-une-sauvegarde' },
            content: 'Une sauvegarde n’existe vraiment que si vous avez déjà réussi à en restaurer un fichier.',
            steps: ['Chaque mois, restaurez un fichier au hasard.', 'Ouvrez-le pour vérifier qu’il est intact.'],
            advice: 'Notez la date du dernier essai sur le disque de sauvegarde.',
          },
        ],
      },
    ],
  },
];

export function seedAcademy(db: Db, ctx: SeedContext): void {
  const academy = academyStore(db);
  for (const program of PROGRAMS) academy.addProgram(program);
  academy.markDone({ customerId: DEMO.claire, organizationId: DEMO.claireHome }, DEMO_ACADEMY.lights, ctx.now);
}

/** Scenario "academie-vierge": Claire has not started any programme. */
export function freshAcademy(db: Db): void {
  academyStore(db).forgetProgress(DEMO.claire);
}
