/*
 * Loads the global styles, starts the application and logs a failed start.
 */
import '@fortawesome/fontawesome-free/css/all.min.css';
import './app.css';
import { main } from './start_up';

main().catch((error: unknown) => console.error(error));
