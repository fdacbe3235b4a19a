// The web's drags use react-native-web's responder system and need no gesture root.
export { View as GestureRoot } from 'react-native';
