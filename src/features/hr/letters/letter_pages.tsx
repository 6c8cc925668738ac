import { lazy } from 'react';

/** The letter screens as openers outside this folder show them, loaded when first opened. */
export const HrLettersListScreen = lazy(() =>
  import('./hr_letters_list_screen').then((module) => ({ default: module.HrLettersListScreen })),
);

export const HrLetterDetailScreen = lazy(() =>
  import('./hr_letter_detail_screen').then((module) => ({ default: module.HrLetterDetailScreen })),
);
