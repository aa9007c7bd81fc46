/** The app's governorate table, read by the data tools. */
export { governorates as GOVERNORATES, defaultGovernorate as BAGHDAD, type Governorate as GovernorateRow } from '../../src/core/geo/governorate';
