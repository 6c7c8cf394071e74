import { addIcons } from 'ionicons';
import {
  arrowBack,
  calendar,
  globeOutline,
  home,
  informationCircle,
  logoAndroid,
  logoApple,
  menu,
  rocket,
} from 'ionicons/icons';

/** Icons are inline SVG registered here: an unregistered name would render blank. */
export function registerIcons(): void {
  addIcons({
    'arrow-back': arrowBack,
    calendar,
    'globe-outline': globeOutline,
    home,
    'information-circle': informationCircle,
    'logo-android': logoAndroid,
    'logo-apple': logoApple,
    menu,
    rocket,
  });
}
