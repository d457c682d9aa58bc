import { AppColors } from '@/cores/constants/colors';

/**
 * The values of theme.css for code that paints outside CSS (canvas charts,
 * inline styles computed at run time).
 */
export const Themes = {
  defaultTheme: {
    textScale: 1.2,
    primary: AppColors.primary.main,
    dividerColor: 'rgba(0, 0, 0, 0.12)',
    hintColor: AppColors.grey[400],
    highlightColor: AppColors.withOpacity(AppColors.primary.main, 0.1),
    bottomSheetMaxWidth: 1000,
    navigationBar: {
      background: AppColors.white,
      selected: AppColors.primary[700],
      unselected: AppColors.grey.main,
      labelSize: 12,
    },
    slider: {
      trackHeight: 5,
      active: AppColors.primary.main,
      inactive: AppColors.withOpacity(AppColors.grey[400], 0.5),
      thumbRadius: 6,
      overlayRadius: 14,
    },
  },
} as const;
