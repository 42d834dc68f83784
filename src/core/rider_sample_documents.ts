/**
 * The rider's documents as this version shows them: no back-end operation
 * lists them yet, so the profile gets this fixed list of seven, one per kind.
 */
import { RiderDocument, RiderDocumentField } from './rider_document';

/**
 * Value of a field whose label is listed although nothing is filled in for it. Passing null keeps
 * the row in the document, where leaving the field out would drop its label too.
 */
const NONE = null;

/**
 * Takes no argument, so the content does not vary with the rider. Each call builds a new array
 * with new documents and fields: adding to or sorting one result leaves the next untouched, but
 * documents from two calls are never the same object, so compare them by kind.
 */
export function sampleRiderDocuments(): RiderDocument[] {
  // The kinds do not fill the same options: only the vehicle passes a title, only the insurance
  // and the anthropometric sheet a fileName, and the vehicle and otherInfo have neither subtitle
  // nor actionLabel. Dates are ready-made texts, "03/2022" without a day, and are not parsed here.
  // Apostrophes are the typographic ’, so a search with a plain ' misses those labels.
  return [
    new RiderDocument({
      kind: 'vehicle',
      title: 'Moto',
      fields: [
        new RiderDocumentField('Modèle', 'Yamaha Neo’s 50'),
        new RiderDocumentField('Immatriculation', '12345-A-32'),
        new RiderDocumentField('Énergie', 'Essence'),
        new RiderDocumentField('Mise en circulation', '03/2022'),
        new RiderDocumentField('Carte grise', 'Déposée'),
      ],
    }),
    new RiderDocument({
      kind: 'insurance',
      subtitle: 'Attestation d’assurance de la moto',
      fileName: 'attestation_assurance_moto.jpg',
      fields: [new RiderDocumentField('Date d’expiration de l’assurance de la moto', NONE)],
      actionLabel: 'Modifier attestation d’assurance',
    }),
    new RiderDocument({
      kind: 'autoEntrepreneurCard',
      subtitle: 'Carte d’auto-entrepreneur',
      fields: [new RiderDocumentField('Date d’expiration de la carte d’auto-entrepreneur', NONE)],
      actionLabel: 'Modifier carte auto-entrepreneur (ae)',
    }),
    new RiderDocument({
      kind: 'healthCard',
      subtitle: 'Carte sanitaire valide',
      fields: [new RiderDocumentField('Date de dépôt ou de mise à jour de la carte sanitaire', NONE)],
      actionLabel: 'Modifier carte sanitaire',
    }),
    new RiderDocument({
      kind: 'anthropometricSheet',
      subtitle: 'Fiche anthropométrique valide',
      fileName: 'fiche_anthropometrique.jpg',
      fields: [new RiderDocumentField('Date d’expiration de la fiche anthropométrique', NONE)],
      actionLabel: 'Modifier fiche anthropométrique',
    }),
    new RiderDocument({
      kind: 'autoEntrepreneurDeposit',
      subtitle: 'Attestation de dépôt carte ae file',
      fields: [new RiderDocumentField('Récépissé auto-entrepreneur - date de dépôt', '14/03/2025')],
      actionLabel: 'Modifier attestation de dépôt carte ae',
    }),
    new RiderDocument({
      kind: 'otherInfo',
      fields: [
        new RiderDocumentField('Backpack serial id', NONE),
        new RiderDocumentField('Date de naissance', '12/07/1998'),
        new RiderDocumentField('Lien de parrainage', 'https://vantoro.ma/parrainage/R501'),
        new RiderDocumentField('Lien de parrainage court', 'vnt.ma/R501'),
        new RiderDocumentField('Parrainé par id', NONE),
      ],
    }),
  ];
}
