export { OnboardingTutorialScreen } from './presentation/pages/OnboardingTutorialScreen';
