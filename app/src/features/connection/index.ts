export { ConnectionTestScreen } from './presentation/pages/ConnectionTestScreen';
export type { ConnectionTestScreenProps } from './presentation/pages/ConnectionTestScreen';
