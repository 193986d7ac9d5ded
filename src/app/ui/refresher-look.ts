import { addIcons } from 'ionicons';
import { chevronDownCircleOutline } from 'ionicons/icons';

addIcons({ chevronDownCircleOutline });

/** Inputs of `ion-refresher-content`; unset ones keep the toolkit's default. */
export interface RefresherLook {
  pullingIcon?: string;
  refreshingSpinner?: 'circles';
}

const IOS_LOOK: RefresherLook = {
  pullingIcon: 'chevron-down-circle-outline',
  refreshingSpinner: 'circles',
};

/**
 * The one pull-to-refresh look of every screen that has one: on iOS a chevron while pulling
 * and circles while refreshing, with no texts; elsewhere the toolkit's default.
 */
export function refresherLook(iosPlatform: boolean): RefresherLook {
  return iosPlatform ? IOS_LOOK : {};
}
