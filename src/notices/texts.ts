// The notices' French texts.

export const TEXTS = {
  screenTitle: 'Vos nouvelles',
  markAllRead: 'Tout marquer comme lu',
  unreadDot: 'Non lue',
  /** After an unread notice's title, in its card's name. */
  unreadSuffix: ', non lue',
  allRead: 'Tout est lu',
  noNotice: 'Aucune nouvelle',
  emptyText: 'Les informations utiles de Kavix apparaîtront ici.',
} as const;
