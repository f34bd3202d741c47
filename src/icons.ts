import { addIcons } from 'ionicons';
import {
  bookmarkOutline,
  bookmarkSharp,
  checkboxOutline,
  checkmarkDoneOutline,
  checkmarkDoneSharp,
  menu,
  ribbon,
  ribbonOutline,
  ribbonSharp,
} from 'ionicons/icons';

/**
 * Exactly the icons the app draws. Menu rows carry the style in the name: "ios-" rows use the
 * outline drawings, "md-" rows the sharp ones.
 */
export function registerIcons(): void {
  addIcons({
    'ios-bookmark': bookmarkOutline,
    'md-bookmark': bookmarkSharp,
    'ios-done-all': checkmarkDoneOutline,
    'md-done-all': checkmarkDoneSharp,
    'ios-ribbon': ribbonOutline,
    'md-ribbon': ribbonSharp,
    ribbon,
    menu,
    'checkbox-outline': checkboxOutline,
  });
}
