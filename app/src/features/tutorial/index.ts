export { OnboardingTutorialScreen } from './presentation/pages/OnboardingTutorialScreen';
export { TutorialScreen } from './presentation/pages/TutorialScreen';
