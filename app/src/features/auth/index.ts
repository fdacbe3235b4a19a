export { CasinoLoginScreen } from './presentation/pages/CasinoLoginScreen';
export { CasinoRegisterScreen } from './presentation/pages/CasinoRegisterScreen';
export { CasinoSplashScreen } from './presentation/pages/CasinoSplashScreen';
