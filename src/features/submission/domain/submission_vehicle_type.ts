/*
 * Fixes the set of vehicles a new-line proposal can name and keeps their texts, colour and
 * mappings in one constant table. The union type comes from the key list and the table is a Record
 * over that union, so a key added to the list does not compile until its row exists. The exported
 * functions are plain lookups by key, and those with an `english` flag pick between two columns of
 * the same row.
 */
import type { VehicleType } from '@/features/lines';

/**
 * `as const` keeps the literal strings; without it the derived union would widen to `string` and
 * the table would no longer be checked for a missing key.
 */
export const SUBMISSION_VEHICLE_TYPES = ['coaster', 'kia', 'bus', 'other'] as const;
/** The vehicle of a new-line proposal; `other` carries a free name. */
export type SubmissionVehicleType = (typeof SUBMISSION_VEHICLE_TYPES)[number];

type VehicleTexts = Readonly<{
  nameEn: string;
  nameAr: string;
  capacityEn: string;
  capacityAr: string;
  descriptionEn: string;
  descriptionAr: string;
  accent: string;
  /** The `vehicle_type` text of a proposal document. */
  documentText: string;
  /** The line vehicle type of the proposal's local copy. */
  lineVehicleType: VehicleType;
}>;

/**
 * The key, the document text and the line type are separate vocabularies, so none can be derived
 * from another: `kia` is written as `Kia` but maps to `kdah`, while `microbus` belongs to `other`.
 */
const TABLE: Readonly<Record<SubmissionVehicleType, VehicleTexts>> = {
  coaster: {
    nameEn: 'Coaster Bus',
    nameAr: 'كوستر (Coaster)',
    capacityEn: '24 - 30 Passengers',
    capacityAr: '24 - 30 راكب',
    descriptionEn: 'Primary transit bus for long routes and busy stations across Baghdad.',
    descriptionAr: 'حافلة نقل الركاب الأساسية للخطوط الطويلة والمحطات المزدحمة في بغداد.',
    accent: '#2ED573',
    documentText: 'Coaster',
    lineVehicleType: 'minibus',
  },
  kia: {
    nameEn: 'Kia Microbus',
    nameAr: 'كيا (Kia)',
    capacityEn: '14 Passengers',
    capacityAr: '14 راكب',
    descriptionEn: 'Fastest and most popular microbus for branch and highway routes.',
    descriptionAr: 'الوسيلة الأكثر سرعة وانتشاراً للخطوط الفرعية والسريعة بين الكرخ والرصافة.',
    accent: '#2196F3',
    documentText: 'Kia',
    lineVehicleType: 'kdah',
  },
  bus: {
    nameEn: 'City Bus',
    nameAr: 'باص النقل العام (City Bus)',
    capacityEn: 'Double Decker / Large',
    capacityAr: 'طابقين / كبير',
    descriptionEn: 'Main route buses operated by public and private transport companies.',
    descriptionAr: 'حافلات المسارات الرئيسية المعتمدة من قبل شركة النقل الخاص والعام.',
    accent: '#E74C3C',
    documentText: 'City Bus',
    lineVehicleType: 'bus',
  },
  other: {
    nameEn: 'Custom Vehicle',
    nameAr: 'وسيلة نقل أخرى (Custom)',
    capacityEn: 'Custom Entry',
    capacityAr: 'إدخال مخصص',
    descriptionEn: 'Enter custom vehicle type name if different from options above.',
    descriptionAr: 'حدد واكتب اسم وسيلة النقل إذا كانت مختلفة عن الخيارات السابقة.',
    accent: '#FF9800',
    documentText: 'Custom',
    lineVehicleType: 'microbus',
  },
};

export const vehicleDisplayName = (type: SubmissionVehicleType, english: boolean): string =>
  english ? TABLE[type].nameEn : TABLE[type].nameAr;
export const vehicleCapacityLabel = (type: SubmissionVehicleType, english: boolean): string =>
  english ? TABLE[type].capacityEn : TABLE[type].capacityAr;
export const vehicleDescription = (type: SubmissionVehicleType, english: boolean): string =>
  english ? TABLE[type].descriptionEn : TABLE[type].descriptionAr;
export const vehicleAccent = (type: SubmissionVehicleType): string => TABLE[type].accent;
/**
 * For `other` this gives the fixed text `Custom`; a name typed by the rider is not part of the
 * table.
 */
export const vehicleDocumentText = (type: SubmissionVehicleType): string => TABLE[type].documentText;
export const vehicleLineType = (type: SubmissionVehicleType): VehicleType => TABLE[type].lineVehicleType;
