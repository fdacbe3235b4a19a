// The game's screens, a chunk of their own on the web (see loadGameScreens in the index).
export { CasinoHomeScreen } from './CasinoHomeScreen';
export { LiveBingoScreen } from './LiveBingoScreen';
