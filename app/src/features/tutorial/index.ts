export { TutorialScreen } from './presentation/pages/TutorialScreen';
