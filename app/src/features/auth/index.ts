export { CasinoSplashScreen } from './presentation/pages/CasinoSplashScreen';
