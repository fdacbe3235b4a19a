/*
 * Starts the app and logs a failed start to the console.
 */
import { main } from './src/main';

main().catch((error: unknown) => {
  console.error('Trivolta could not start:', error);
});
