import { KelmoSurfaceAccents } from '../../../core/theme/accents';

/** The palette of every contract and letter screen. */
export const hrPalette = KelmoSurfaceAccents.palette('sectionPeople');
