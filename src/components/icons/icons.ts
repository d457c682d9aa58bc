import close from '@material-symbols/svg-400/outlined/close.svg';
import errorOutline from '@material-symbols/svg-400/outlined/error.svg';
import fullscreen from '@material-symbols/svg-400/outlined/fullscreen.svg';
import expandLess from '@material-symbols/svg-400/outlined/keyboard_arrow_up.svg';
import expandMore from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg';
import systemUpdate from '@material-symbols/svg-400/outlined/mobile_arrow_down.svg';
import touchApp from '@material-symbols/svg-400/outlined/touch_app.svg';
import arrowBackIos from '@material-symbols/svg-400/outlined/arrow_back_ios_new.svg';
import arrowForwardIos from '@material-symbols/svg-400/outlined/arrow_forward_ios.svg';

/** URLs of the Material Symbols the kit draws (shown through `AppIcon`). */
export const Icons = {
  close,
  errorOutline,
  fullscreen,
  expandLess,
  expandMore,
  systemUpdate,
  touchApp,
  arrowBackIos,
  arrowForwardIos,
} as const;
