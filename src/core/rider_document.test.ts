/*
 * Checks the rider document model: the defaults its constructor fills in, the fixed order of the
 * kinds, and the French labels and text forms.
 */
import { describe, expect, it } from 'vitest';
import { RiderDocument, RiderDocumentField, RiderDocumentKind, RiderDocumentStatus } from './rider_document';

describe('RiderDocument', () => {
  it('has information as soon as one field is listed, even without a value', () => {
    expect(new RiderDocument({ kind: 'insurance' }).hasInformation).toBe(false);
    // The field gets a label only, so its value falls back to null; the list still has length 1,
    // which is what `hasInformation` measures.
    const document = new RiderDocument({ kind: 'vehicle', fields: [new RiderDocumentField('Immatriculation')] });
    expect([document.hasInformation, document.status, document.title, document.fields[0].value]).toEqual([true, 'valid', null, null]);
  });

  it('labels kinds in their fixed order and the status', () => {
    expect(RiderDocumentKind.values.map(RiderDocumentKind.label)).toEqual([
      'Détails du véhicule',
      'Attestation d’assurance',
      'Carte auto-entrepreneur (ae)',
      'Carte sanitaire',
      'Fiche anthropométrique',
      'Attestation de dépôt carte ae',
      'Autres informations',
    ]);
    expect([RiderDocumentStatus.label('valid'), RiderDocumentKind.toText('healthCard')]).toEqual(['À jour', 'RiderDocumentKind.healthCard']);
  });
});
