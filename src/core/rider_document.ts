/** One document of the rider's profile, with its kind and status. */

export type RiderDocumentKind =
  | 'vehicle'
  | 'insurance'
  | 'autoEntrepreneurCard'
  | 'healthCard'
  | 'anthropometricSheet'
  | 'autoEntrepreneurDeposit'
  | 'otherInfo';

/**
 * The Record type makes a kind without a label a compile error, so a new kind has to get its label
 * here.
 */
const KIND_LABELS: Record<RiderDocumentKind, string> = {
  vehicle: 'Détails du véhicule',
  insurance: 'Attestation d’assurance',
  autoEntrepreneurCard: 'Carte auto-entrepreneur (ae)',
  healthCard: 'Carte sanitaire',
  anthropometricSheet: 'Fiche anthropométrique',
  autoEntrepreneurDeposit: 'Attestation de dépôt carte ae',
  otherInfo: 'Autres informations',
};

/**
 * Shares its name with the type above: types and values live in separate namespaces, so one import
 * brings both. `values` is kept by hand, and the compiler does not notice a kind that is missing
 * from it.
 */
export const RiderDocumentKind = {
  vehicle: 'vehicle',
  insurance: 'insurance',
  autoEntrepreneurCard: 'autoEntrepreneurCard',
  healthCard: 'healthCard',
  anthropometricSheet: 'anthropometricSheet',
  autoEntrepreneurDeposit: 'autoEntrepreneurDeposit',
  otherInfo: 'otherInfo',
  values: [
    'vehicle',
    'insurance',
    'autoEntrepreneurCard',
    'healthCard',
    'anthropometricSheet',
    'autoEntrepreneurDeposit',
    'otherInfo',
  ] as const,
  label(kind: RiderDocumentKind): string {
    return KIND_LABELS[kind];
  },
  toText(kind: RiderDocumentKind): string {
    return 'RiderDocumentKind.' + kind;
  },
} as const;

export type RiderDocumentStatus = 'valid';
export const RiderDocumentStatus = {
  valid: 'valid',
  values: ['valid'] as const,
  label(status: RiderDocumentStatus): string {
    // With a single status in the type, the empty text is reached only by a value that got past
    // the type check.
    return status === 'valid' ? 'À jour' : '';
  },
  toText(status: RiderDocumentStatus): string {
    return 'RiderDocumentStatus.' + status;
  },
} as const;

export class RiderDocumentField {
  constructor(
    readonly label: string,
    readonly value: string | null = null,
  ) {}
}

export interface RiderDocumentFields {
  kind: RiderDocumentKind;
  status?: RiderDocumentStatus;
  title?: string | null;
  subtitle?: string | null;
  fileName?: string | null;
  fields?: readonly RiderDocumentField[];
  actionLabel?: string | null;
}

export class RiderDocument {
  readonly kind: RiderDocumentKind;
  readonly status: RiderDocumentStatus;
  /** Short headline, e.g. the vehicle type. */
  readonly title: string | null;
  readonly subtitle: string | null;
  readonly fileName: string | null;
  readonly fields: readonly RiderDocumentField[];
  /** Label of the edit action. */
  readonly actionLabel: string | null;

  /**
   * Omitted inputs become null, 'valid' or an empty list, so readers never have to handle
   * undefined.
   */
  constructor(values: RiderDocumentFields) {
    this.kind = values.kind;
    this.status = values.status ?? 'valid';
    this.title = values.title ?? null;
    this.subtitle = values.subtitle ?? null;
    this.fileName = values.fileName ?? null;
    // The array is kept by reference, so a caller that later changes its own array changes the
    // document too.
    this.fields = values.fields ?? [];
    this.actionLabel = values.actionLabel ?? null;
  }

  /**
   * Counts listed fields only: a title or file name without fields still gives false.
   */
  get hasInformation(): boolean {
    return this.fields.length > 0;
  }
}
