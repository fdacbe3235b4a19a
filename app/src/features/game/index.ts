export { CasinoHomeScreen } from './presentation/pages/CasinoHomeScreen';
