/** The demo documents the profile shows until documents come from the back end: one per kind, all valid. */
import { RiderDocument, RiderDocumentField as F } from './rider_document';

/**
 * Each call builds a new array with new records, so adding to or reordering one result leaves the
 * next call's list as it was. A field given only a label, like the expiry dates, passes no value;
 * RiderDocumentField decides what that means, so a reader of these records has to handle both
 * forms.
 */
export function sampleRiderDocuments(): RiderDocument[] {
  // The records differ in which options they pass. Only the vehicle has a title, the five papers
  // after it have a subtitle and an action label, and the last record has just its kind and
  // fields. A file name comes with the insurance and the anthropometric sheet alone. Code that
  // shows the list therefore meets each of these options both present and absent.
  return [
    new RiderDocument({
      kind: 'vehicle',
      title: 'Moto',
      fields: [new F('Modèle', 'Yamaha Crypton'), new F('Immatriculation', '12345-A-40'), new F('Énergie', 'Essence'), new F('Mise en circulation', '2021'), new F('Carte grise', 'Valide')],
    }),
    new RiderDocument({
      kind: 'insurance',
      subtitle: 'Attestation d’assurance de la moto',
      fileName: 'attestation_assurance.jpg',
      fields: [new F('Date d’expiration de l’assurance de la moto')],
      actionLabel: 'Modifier attestation d’assurance',
    }),
    new RiderDocument({
      kind: 'autoEntrepreneurCard',
      subtitle: 'Carte d’auto-entrepreneur',
      fields: [new F('Date d’expiration de la carte d’auto-entrepreneur')],
      actionLabel: 'Modifier carte auto-entrepreneur (ae)',
    }),
    new RiderDocument({
      kind: 'healthCard',
      subtitle: 'Carte sanitaire valide',
      fields: [new F('Date de dépôt ou de mise à jour de la carte sanitaire')],
      actionLabel: 'Modifier carte sanitaire',
    }),
    new RiderDocument({
      kind: 'anthropometricSheet',
      subtitle: 'Fiche anthropométrique valide',
      fileName: 'fiche_anthropometrique.jpg',
      fields: [new F('Date d’expiration de la fiche anthropométrique')],
      actionLabel: 'Modifier fiche anthropométrique',
    }),
    new RiderDocument({
      kind: 'autoEntrepreneurDeposit',
      subtitle: 'Attestation de dépôt carte ae file',
      fields: [new F('Récépissé auto-entrepreneur - date de dépôt', '12.01.2025')],
      actionLabel: 'Modifier attestation de dépôt carte ae',
    }),
    new RiderDocument({
      kind: 'otherInfo',
      fields: [
        new F('Backpack serial id'),
        new F('Date de naissance', '04.06.1998'),
        new F('Lien de parrainage', 'https://vantoro.ma/r/demo'),
        new F('Lien de parrainage court', 'vnt.ma/demo'),
        new F('Parrainé par id'),
      ],
    }),
  ];
}
