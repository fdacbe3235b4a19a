import { enableScreens } from 'react-native-screens';

// The stack keeps a covered screen in the page once its transitions animate; with screens on,
// a screen no longer shown is taken out of the layout, so its controls leave the tab order and
// the accessibility tree. Phones have this on already.
enableScreens(true);
